/** The typed form of the back-office's "ErrorCode" when leaving a pause fails. */
export class UnpauseError {
  static readonly undefined = new UnpauseError('undefined', 0);
  static readonly incorrectQR = new UnpauseError('incorrectQR', 1);
  static readonly values: readonly UnpauseError[] = [UnpauseError.undefined, UnpauseError.incorrectQR];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static byValue(code: number): UnpauseError {
    return UnpauseError.values.find((e) => e.value === code) ?? UnpauseError.undefined;
  }

  toString(): string {
    return `UnpauseError.${this.name}`;
  }
}
