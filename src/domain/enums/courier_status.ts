/** The courier's shift status; it decides which screen the home state machine shows. */
export class CourierStatus {
  static readonly closed = new CourierStatus('closed', 0);
  static readonly jobWay = new CourierStatus('jobWay', 1);
  static readonly queued = new CourierStatus('queued', 10);
  static readonly paused = new CourierStatus('paused', 20);
  static readonly pausedOnOrdering = new CourierStatus('pausedOnOrdering', 23);
  static readonly ordering = new CourierStatus('ordering', 30);
  static readonly backWayFromPause = new CourierStatus('backWayFromPause', 32);
  static readonly undefined = new CourierStatus('undefined', -1);

  static readonly values: readonly CourierStatus[] = [
    CourierStatus.closed,
    CourierStatus.jobWay,
    CourierStatus.queued,
    CourierStatus.paused,
    CourierStatus.pausedOnOrdering,
    CourierStatus.ordering,
    CourierStatus.backWayFromPause,
    CourierStatus.undefined,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** 15 is a second code for queued; any other unknown or missing code is `undefined`. */
  static fromCode(code: number | null | undefined): CourierStatus {
    if (code === 15) return CourierStatus.queued;
    return (
      CourierStatus.values.find((s) => s !== CourierStatus.undefined && s.code === code) ??
      CourierStatus.undefined
    );
  }

  toInt(): number {
    return this.code;
  }

  toString(): string {
    return `CourierStatus.${this.name}`;
  }
}
