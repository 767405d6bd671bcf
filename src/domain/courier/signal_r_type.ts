import { byCode, CodedEnum } from '../enums/coded_enum';

/** How the back-office runs its real-time hub; the code is the member's position. */
export class SignalRType extends CodedEnum {
  static readonly azure = new SignalRType('azure', 0);
  static readonly redisBackplane = new SignalRType('redisBackplane', 1);

  static readonly values: readonly SignalRType[] = [SignalRType.azure, SignalRType.redisBackplane];

  protected get enumName(): string {
    return 'SignalRType';
  }

  /** None for a missing or unknown code. */
  static fromCode(code: number | null | undefined): SignalRType | undefined {
    return byCode(SignalRType.values, code);
  }

  toInt(): number {
    return this.code;
  }
}
