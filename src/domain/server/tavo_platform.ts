import { byCode, CodedEnum } from '../enums/coded_enum';

/** The platform the app reports to the back-office: android with Google Play services, huawei without. */
export class TavoPlatform extends CodedEnum {
  static readonly android = new TavoPlatform('android', 1);
  static readonly huawei = new TavoPlatform('huawei', 3);

  static readonly values: readonly TavoPlatform[] = [TavoPlatform.android, TavoPlatform.huawei];

  private constructor(name: 'android' | 'huawei', code: number) {
    super(name, code);
  }

  protected get enumName(): string {
    return 'TavoPlatform';
  }

  /** The member of a platform code; none for a code the app does not know. */
  static fromCode(code: number | null | undefined): TavoPlatform | undefined {
    return byCode(TavoPlatform.values, code);
  }
}
