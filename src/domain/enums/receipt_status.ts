import { fnv1a } from '../../toolkit/equatable';

/** The print state of an order's receipt: 0 not printed, 10 printing, 20 printed. */
export class ReceiptStatus {
  static readonly notPrinted = new ReceiptStatus(0);
  static readonly printing = new ReceiptStatus(10);
  static readonly printed = new ReceiptStatus(20);

  private constructor(private readonly code: number) {}

  /** 10 and 20 are kept; every other value, and none, is 0. */
  static fromInt(code: number | null | undefined): ReceiptStatus {
    if (code === 10) return ReceiptStatus.printing;
    if (code === 20) return ReceiptStatus.printed;
    return ReceiptStatus.notPrinted;
  }

  toInt(): number {
    return this.code;
  }

  equals(other: unknown): boolean {
    return other instanceof ReceiptStatus && other.code === this.code;
  }

  hashCode(): number {
    return fnv1a(`ReceiptStatus${this.code}`);
  }

  toString(): string {
    return `ReceiptStatus(${this.code})`;
  }
}
