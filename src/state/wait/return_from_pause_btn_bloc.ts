import { UnpauseError } from '../../domain/errors/unpause_error';
import { TavoHttpErrorsUtils } from '../../network/tavo_http_errors_utils';
import type { ReturnFromPauseRepository } from '../../repositories/return_from_pause_repository';
import { Equatable } from '../../toolkit/equatable';
import { appClock, type Clock } from '../../toolkit/clock';
import { Bloc } from '../../toolkit/state';

export abstract class ReturnFromPauseBtnEvent extends Equatable {}

/** The courier swiped to end the break, with the pizzeria's code where one is asked for. */
export class UnPause extends ReturnFromPauseBtnEvent {
  constructor(readonly qrCode?: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.qrCode ?? ''];
  }
}

export abstract class ReturnFromPauseBtnState extends Equatable {}

/**
 * Every state puts the swipe back. A failure carries the time it happened, so the same error twice in a
 * row is two states and the courier hears about both.
 */
export class ReturnFromPauseBtnInitial extends ReturnFromPauseBtnState {
  constructor(
    readonly error?: UnpauseError,
    readonly time?: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.error?.value, this.time?.getTime()];
  }
}

/** How long the swipe waits for the status after a break was ended before it gives its knob back. */
export const STATUS_REREAD_TIMEOUT_MS = 10_000;

export interface ReturnFromPauseBtnOptions {
  /**
   * Reads the courier's status again. Once it has answered (or after ten seconds) the swipe is given
   * back: a back-office that still reports the break must not leave a spinner for ever.
   */
  readonly rereadStatus: () => Promise<void>;
  readonly clock?: Clock;
  readonly timeoutMs?: number;
  readonly setTimer?: (callback: () => void, ms: number) => () => void;
}

const realTimer = (callback: () => void, ms: number) => {
  const handle = setTimeout(callback, ms);
  return () => clearTimeout(handle);
};

/** Ends the break; one request at a time, so a second swipe waits for the first answer. */
export class ReturnFromPauseBtnBloc extends Bloc<ReturnFromPauseBtnEvent, ReturnFromPauseBtnState> {
  private readonly clock: Clock;
  private lastTime = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly repository: Pick<ReturnFromPauseRepository, 'unPause'>,
    private readonly options: ReturnFromPauseBtnOptions,
  ) {
    super(new ReturnFromPauseBtnInitial());
    this.clock = options.clock ?? appClock;
    this.on(UnPause, async (event, emit) => {
      try {
        await this.repository.unPause(event.qrCode);
      } catch (error) {
        const code = TavoHttpErrorsUtils.getErrorCode(error);
        emit(new ReturnFromPauseBtnInitial(UnpauseError.byValue(code), this.stamp()));
        return;
      }
      await this.statusReread();
      emit(new ReturnFromPauseBtnInitial(undefined, this.stamp()));
    });
  }

  /**
   * The time of a new state, later than the one before even within one millisecond (or with a clock set
   * back), so that no answer is taken for a repeat of the previous one and swallowed.
   */
  private stamp(): Date {
    this.lastTime = Math.max(this.clock.now(), this.lastTime + 1);
    return new Date(this.lastTime);
  }

  /** The status read, cut short after the timeout; its failure is the home holder's to report. */
  private statusReread(): Promise<void> {
    const setTimer = this.options.setTimer ?? realTimer;
    return new Promise<void>((resolve) => {
      const cancel = setTimer(resolve, this.options.timeoutMs ?? STATUS_REREAD_TIMEOUT_MS);
      let reread: Promise<void>;
      try {
        reread = this.options.rereadStatus();
      } catch (error) {
        reread = Promise.reject(error);
      }
      reread
        .catch(() => undefined)
        .finally(() => {
          cancel();
          resolve();
        });
    });
  }
}
