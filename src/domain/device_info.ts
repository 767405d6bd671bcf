/** The phone's description, built once at start-up from the platform's device information. */
export class DeviceInfo {
  constructor(
    /** The Android build id. */
    readonly id: string,
    readonly brand: string,
    readonly model: string,
    /** The Android release, " (SDK ", the SDK level and ")", as "13 (SDK 33)". */
    readonly osVersion: string,
    readonly platform: string = 'Android',
  ) {}

  get fullName(): string {
    return `${this.brand} ${this.model}`;
  }
}
