/*
 * Ends a courier's break from a swipe. The outer component creates the bloc and provides it, and
 * the inner one reads it back, so they stay separate: the inner hook needs the provider above it.
 * A completed swipe turns pending, collects a scanned code if one is required, then hands an
 * UnPause event to the bloc. The swipe is released by the bloc's next state, or directly when the
 * scan is closed or throws.
 */
import type { ReactNode } from 'react';
import { UnpauseError } from '../../domain/errors/unpause_error';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { AppLifecycleToken, QrCameraToken } from '../../platform/qr_camera';
import { ReturnFromPauseRepository } from '../../repositories/return_from_pause_repository';
import { homeKey } from '../../state/home/home_port';
import {
  ReturnFromPauseBtnBloc,
  UnPause,
  type ReturnFromPauseBtnInitial,
} from '../../state/wait/return_from_pause_btn_bloc';
import { useLocator } from '../../toolkit/locator/locator_context';
import { useNavigator, useSnackBarHost } from '../../toolkit/navigation';
import { BlocProvider, useBloc, useBlocListener, useProvided } from '../../toolkit/state';
import { showQrScannerDialog } from '../../widgets/qr_scanner/qr_scanner_dialog';
import { TavoSnackBar } from '../../widgets/snack_bar/tavo_snack_bar';
import { Swipe } from '../../widgets/swipe/swipe';
import { useSwipeHandle } from '../../widgets/swipe/swipe_handle';

/** The swipe that ends a break, with a scan of the pizzeria's code where the pizzeria asks for one. */
export function ReturnFromPauseBtn(props: { readonly isQrRequired: boolean }): ReactNode {
  const locator = useLocator();
  const home = useProvided(homeKey);
  return (
    <BlocProvider
      create={() =>
        new ReturnFromPauseBtnBloc(locator.get(ReturnFromPauseRepository), {
          rereadStatus: () => home.updateCourier(),
        })
      }
    >
      <ReturnFromPauseSwipe isQrRequired={props.isQrRequired} />
    </BlocProvider>
  );
}

function ReturnFromPauseSwipe(props: { readonly isQrRequired: boolean }): ReactNode {
  const bloc = useBloc(ReturnFromPauseBtnBloc);
  const locator = useLocator();
  const navigator = useNavigator();
  const localizations = useAppLocalizations();
  const snackBars = useSnackBarHost();
  const { controller, mounted, onControllerCreated } = useSwipeHandle();

  // Whatever state arrives, the swipe is released first; a message follows only for incorrectQR,
  // so other refusals give the swipe back silently.
  useBlocListener(bloc, (state) => {
    controller.current?.reset();
    // The cast exists for the compiler only: a state without an error field yields undefined here
    // and the comparison is false.
    if ((state as ReturnFromPauseBtnInitial).error === UnpauseError.incorrectQR) {
      TavoSnackBar.show(
        snackBars,
        TavoSnackBar.build(false, translate(localizations, LocalizationKey.qrScanError), {
          bottomPadding: 78,
        }),
      );
    }
  });

  const { isQrRequired } = props;
  const onComplete = async () => {
    controller.current?.setPending(true);
    let code: string | undefined;
    if (isQrRequired) {
      if (!mounted.current) return;
      code = await showQrScannerDialog(
        { navigator, localizations },
        {
          camera: locator.get(QrCameraToken),
          lifecycle: locator.get(AppLifecycleToken),
          onError: (error) => bloc.addError(error),
        },
      );
      // Closing the scanner sends no event, so no bloc state will come to release the swipe; it
      // has to be reset here.
      if (code === undefined) {
        controller.current?.reset();
        return;
      }
    }
    // The scan can outlast the component, so mounted is checked again after the await. Where no
    // scan is required the event carries undefined as its code.
    if (mounted.current) bloc.add(new UnPause(code));
  };

  return (
    <div style={{ paddingBottom: 16 }}>
      <Swipe
        testId="EndBreakSwipeKey"
        text={translate(localizations, LocalizationKey.endBreak)}
        onControllerCreated={onControllerCreated}
        onSwipeComplete={() => {
          // The swipe callback does not wait for the promise, so a rejection has to be caught
          // here; it would otherwise go unhandled and leave the swipe pending.
          onComplete().catch((error: unknown) => {
            bloc.addError(error);
            controller.current?.reset();
          });
        }}
      />
    </div>
  );
}
