import { bytesText } from '../../../../platform/code_scanner';

/** How long the camera must see no code before the same code counts again. */
export const SCAN_IDLE_MS = 1000;

/**
 * Holds back repeats of one code: the camera reads a label held in view several times a second, and the
 * courier means one scan. A code passes when it differs from the last one passed (by its bytes), or once
 * the camera has seen no code for the idle time. A detection without bytes passes nothing but still
 * counts as "something seen" and as a change, so the code after it passes.
 */
export class CodeRepeatFilter {
  private lastRawBytes: Uint8Array | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly print: (line: string) => void = () => undefined,
    private readonly idleMs = SCAN_IDLE_MS,
  ) {}

  /** True when the detection is a new code to pass on. */
  accept(bytes: Uint8Array | undefined): boolean {
    let passes = false;
    if (bytesText(bytes) !== bytesText(this.lastRawBytes)) {
      this.print(`lastRawBytes = ${bytesText(this.lastRawBytes)} rawBytes = ${bytesText(bytes)}`);
      this.lastRawBytes = bytes;
      passes = bytes !== undefined;
    }
    this.restartIdle();
    return passes;
  }

  dispose(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  private restartIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.lastRawBytes = undefined;
      this.print('lastRawBytes cleared after idle');
    }, this.idleMs);
  }
}
