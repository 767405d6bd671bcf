/*
 * Shows the swipe that starts the delivery and runs the start when it is released. A completed
 * swipe first checks the background location, then works out the order ids, then calls
 * startDelivery; on success the checked compositions are cleared, otherwise the swipe is put back
 * for another try. The cubit's state decides the text, whether the swipe accepts a release and, in
 * picker mode, whether it is on screen. The controller that Swipe hands over and the running flag
 * live in refs, shared by the handlers across renders.
 */
import { useRef, type ReactNode } from 'react';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import {
  localizationKeyOf,
  OrderCheckListState,
} from '../../../state/checklist_fullscreen_dialog/checklist_states';
import { StartDeliverySwipeCubit } from '../../../state/checklist_fullscreen_dialog/start_delivery_swipe_cubit';
import type { ChecklistFullscreenDialogRepository } from '../../../repositories/checklist/checklist_fullscreen_dialog_repository';
import { useBlocState, useProvided } from '../../../toolkit/state';
import { useSnackBarHost } from '../../../toolkit/navigation/snack_bar';
import { showTavoSnackBar } from '../../snack_bar/tavo_snack_bar';
import { Swipe, type SwipeController } from '../../swipe/swipe';

export interface StartDeliverySwipeDeps {
  /**
   * Read at the moment of the swipe, so orders that vanished since the last render are taken into
   * account.
   */
  readonly repository: ChecklistFullscreenDialogRepository;
  /**
   * False and a rejection are treated alike: the swipe resets and the common error is shown.
   */
  readonly startDelivery: (orderIds: readonly string[]) => Promise<boolean>;
  /** True when the location may be used in the background; shows the explanation otherwise. */
  readonly checkBackgroundLocation: () => Promise<boolean>;
  readonly showNeedGeolocation: () => void;
  readonly onError: (error: unknown) => void;
}

/**
 * The ids to start with: the ready orders, only when they are exactly the orders still present. A
 * checklist with no order left starts nothing.
 */
export function idsToStart(repository: ChecklistFullscreenDialogRepository): string[] | undefined {
  const gone = new Set(repository.disappearedOrdersIds);
  // Vanished orders are dropped from both lists before comparing, so they neither block the start
  // nor get started.
  const ready = repository.readyOrdersIds.filter((id) => !gone.has(id));
  const present = repository.ordersIds.filter((id) => !gone.has(id));
  // Equal lengths plus inclusion make the two lists the same set as long as no id repeats. With
  // orders A, B, C and C gone, ready A, B gives A, B; ready A alone fails on length, and ready A,
  // X fails because B is missing.
  const same = ready.length === present.length && present.every((id) => ready.includes(id));
  return same && present.length > 0 ? ready : undefined;
}

/**
 * Time the swipe takes to slide in or out, in milliseconds.
 */
const SLIDE_MS = 800;

export function StartDeliverySwipe(
  props: StartDeliverySwipeDeps & { readonly isPickerMode: boolean },
): ReactNode {
  const cubit = useProvided(StartDeliverySwipeCubit);
  const state = useBlocState(cubit);
  const localizations = useAppLocalizations();
  const snackBars = useSnackBarHost();
  const swipe = useRef<SwipeController | null>(null);
  // A ref and not state, because it must change at once: a second release may come before React
  // renders again.
  const running = useRef(false);
  const allReady = state.checkListState === OrderCheckListState.allReady;
  // Outside picker mode the swipe is always on screen, but it accepts a release only when
  // everything is ready. In picker mode it stays below the edge until then.
  const visible = !props.isPickerMode || allReady;

  // Ends the pending look and makes the swipe usable again. The optional calls cover the time
  // before Swipe has handed over its controller.
  const resetSwipe = () => {
    swipe.current?.setPending(false);
    swipe.current?.setReadyToSwipe();
  };
  const startDelivery = async (): Promise<boolean> => {
    try {
      const ids = idsToStart(props.repository);
      // The await has to stay inside the try; returning the bare promise would let a rejection
      // slip past the catch. Undefined ids give false without calling startDelivery.
      return ids === undefined ? false : await props.startDelivery(ids);
    } catch (error) {
      props.onError(error);
      console.log('_startDelivery false');
      return false;
    }
  };
  const onComplete = async () => {
    // One start per swipe: a second release while the first runs is no second start.
    if (running.current) return;
    running.current = true;
    try {
      swipe.current?.setPending(true);
      // Comes before the start, so without the background permission no order is started; the
      // courier gets the explanation and can swipe again.
      if (!(await props.checkBackgroundLocation())) {
        props.showNeedGeolocation();
        resetSwipe();
        return;
      }
      if (await startDelivery()) {
        // The swipe is left pending after a successful start; there is no reset on this path.
        await cubit.clearCheckedCompositions();
        return;
      }
      resetSwipe();
      showTavoSnackBar(snackBars, translate(localizations, LocalizationKey.startDeliveryCommonError));
    } finally {
      // Runs on the early returns and on errors too, otherwise one failed try would block every
      // later swipe.
      running.current = false;
    }
  };

  return (
    <div
      data-testid="StartDeliverySwipe"
      data-state={state.checkListState}
      aria-hidden={!visible}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        display: 'flex',
        justifyContent: 'center',
        transform: visible ? 'translateY(0)' : 'translateY(200%)',
        transition: `transform ${SLIDE_MS}ms cubic-bezier(0.77, 0, 0.175, 1)`,
        pointerEvents: visible ? 'auto' : 'none',
      }}
    >
      <Swipe
        testId="StartDeliverySwipeControl"
        text={translate(localizations, localizationKeyOf(state.checkListState))}
        onControllerCreated={(controller) => (swipe.current = controller)}
        onSwipeComplete={
          allReady
            ? () => {
                // Catches what onComplete does not handle itself, such as a failed location check
                // or a failed clearing of the compositions.
                void onComplete().catch((error: unknown) => {
                  props.onError(error);
                  resetSwipe();
                });
              }
            : undefined
        }
      />
    </div>
  );
}
