/** The brand the courier works for; anything but exactly "palvosk" is tavopizza. */
export class BusinessId {
  static readonly tavopizza = new BusinessId('tavopizza');
  static readonly palvosk = new BusinessId('palvosk');

  static readonly values: readonly BusinessId[] = [BusinessId.tavopizza, BusinessId.palvosk];

  private constructor(readonly name: 'tavopizza' | 'palvosk') {}

  static fromText(text: string | null | undefined): BusinessId {
    return text === 'palvosk' ? BusinessId.palvosk : BusinessId.tavopizza;
  }

  /** The stored and configuration text of the brand. */
  get text(): string {
    return this.name;
  }

  toString(): string {
    return `BusinessId.${this.name}`;
  }
}
