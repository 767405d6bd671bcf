/** The typed form of the back-office's "ErrorCode" when completing a delivery fails. */
export class DeliveryCompleteError {
  /**
   * A member that happens to be named `undefined`: it is an object and truthy, so a check against
   * the plain `undefined` value never matches it.
   */
  static readonly undefined = new DeliveryCompleteError('undefined', 0);
  static readonly incorrectQR = new DeliveryCompleteError('incorrectQR', 1);
  static readonly values: readonly DeliveryCompleteError[] = [
    DeliveryCompleteError.undefined,
    DeliveryCompleteError.incorrectQR,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static byValue(code: number): DeliveryCompleteError {
    // Code 1 gives `incorrectQR`; 0 matches the first member, and 7 reaches the same member
    // through the fallback.
    return DeliveryCompleteError.values.find((e) => e.value === code) ?? DeliveryCompleteError.undefined;
  }

  toString(): string {
    return `DeliveryCompleteError.${this.name}`;
  }
}
