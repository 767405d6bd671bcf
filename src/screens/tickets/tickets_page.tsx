/*
 * Lets a courier write to support: first an introduction with the support email, then a form for
 * phone, message and an optional picture. TicketForm has ticketRefusal check the values and passes
 * the fields to Zendesk.sendTicket. A failed sending returns the form to editing and offers a
 * retry; a successful one shows thanks and closes the page after CLOSE_AFTER_THANKS_MS. The flags
 * isSending and wasSent lock the form, and the shown ref stops follow-up work once the form has
 * gone.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TavoLocal } from '../../local_store/tavo_local';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { MapiRestClient } from '../../network/mapi_rest_client';
import type { PickedImage } from '../../platform/image_picker';
import { ImagePickerToken } from '../../platform/image_picker_service';
import { CourierRepository } from '../../repositories/courier_repository';
import { EnvironmentRepository } from '../../repositories/environment_repository';
import { PizzeriaRepository } from '../../repositories/pizzeria_repository';
import { RedirectService } from '../../repositories/redirect_service';
import { Zendesk } from '../../repositories/zendesk';
import { componentVar, schemeVar, textStyle } from '../../themes/themes';
import { useService } from '../../toolkit/locator/locator_context';
import { useNavigator, useRoute, useSnackBarHost } from '../../toolkit/navigation';
import { textFieldInputDecoration } from '../../utils/style_utils';
import { AppBarActionButton } from '../../widgets/app_bar/tavo_app_bar';
import { SingleImagePicker } from '../../widgets/image_picker/single_image_picker';
import { NavigationDisable } from '../../widgets/page/navigation_disable';
import { TavoSnackBar } from '../../widgets/snack_bar/tavo_snack_bar';
import { PushedPage } from '../settings/pushed_page';
import { ticketFields, ticketPhone, ticketRefusal } from './ticket_body';
import { showTicketFailedSnackBar } from './ticket_snack_bars';

/**
 * Colours the idle buttons and the email link; SENDING_GREY replaces it on the button while a
 * ticket is on its way.
 */
const SUBMIT_BLUE = '#0078ff';
const SENDING_GREY = '#a6b1bf';
/** The thanks stays this long before the page closes itself. */
export const CLOSE_AFTER_THANKS_MS = 2000;

/** The courier's message to support, with an optional picture. */
export function TicketsPage(): ReactNode {
  return (
    <PushedPage>
      <TicketsView />
    </PushedPage>
  );
}

function TicketsView(): ReactNode {
  const texts = useAppLocalizations();
  // Nothing sets this back to true, so the introduction returns only when the page is opened anew.
  const [showAbout, setShowAbout] = useState(true);
  const redirect = useService(RedirectService);
  // The address comes from the translations, so it may differ by language. The same text is shown
  // and passed to mailTo.
  const email = translate(texts, LocalizationKey.supportEmail);
  return (
    <div
      data-testid="TicketsPage"
      onClick={(event) => {
        // A tap beside the fields closes the keyboard.
        if (!(event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement)) {
          // Clicks from the buttons bubble up to this handler too, so tapping submit also takes
          // the focus off a field. The optional calls cover a missing active element or one
          // without blur.
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: componentVar('scaffoldBackground'),
        color: componentVar('text'),
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <div style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: 16, zIndex: 1 }}>
        <AppBarActionButton isBack top={8} />
      </div>
      <div style={{ padding: '76px 20px 24px' }}>
        <h1 data-testid="SupportTitleKey" style={{ ...textStyle('displayMedium'), margin: '0 0 32px' }}>
          {translate(texts, LocalizationKey.support)}
        </h1>
        {showAbout ? (
          <div data-testid="TicketsAbout" style={{ animation: 'velko-fade-in 500ms' }}>
            <p style={{ ...textStyle('titleSmall'), fontSize: 16, margin: '0 0 32px' }}>
              {translate(texts, LocalizationKey.youCanSendFeedbackHere)}{' '}
              <span
                data-testid="SupportEmailLink"
                role="link"
                tabIndex={0}
                onClick={() => redirect.mailTo(email)}
                style={{ color: SUBMIT_BLUE, cursor: 'pointer' }}
              >
                {email}
              </span>
            </p>
            <SubmitButton
              label={translate(texts, LocalizationKey.submitTicket)}
              sending={false}
              onTap={() => setShowAbout(false)}
              testId="OpenTicketFormKey"
            />
          </div>
        ) : (
          <TicketForm />
        )}
      </div>
    </div>
  );
}

/**
 * The typed text and the picture live only in this component's state. A failed sending leaves the
 * form mounted and so keeps them, while leaving the page discards them.
 */
function TicketForm(): ReactNode {
  const texts = useAppLocalizations();
  const courierRepository = useService(CourierRepository);
  const pizzeriaRepository = useService(PizzeriaRepository);
  const environment = useService(EnvironmentRepository);
  const mapi = useService(MapiRestClient);
  const imagePicker = useService(ImagePickerToken);
  const tavoLocal = useService(TavoLocal);
  const snackBars = useSnackBarHost();
  const navigator = useNavigator();
  const route = useRoute();
  // Read once at mount, so a change of pizzeria while the form is open does not reach the ticket.
  // The courier, by contrast, is read at each sending.
  const [pizzeriaName] = useState(() => pizzeriaRepository.pizzeria?.name);
  const profilePhone = courierRepository.phone;
  // The profile phone is only the starting value. When the profile has a number, the input is
  // read-only and ticketPhone uses the profile's, so what is held here decides only when the
  // profile has none.
  const [phone, setPhone] = useState(profilePhone);
  const [message, setMessage] = useState('');
  const [picture, setPicture] = useState<PickedImage | undefined>(undefined);
  const [isSending, setIsSending] = useState(false);
  const [wasSent, setWasSent] = useState(false);
  // Tells code that runs after an await or a timer whether the form is still mounted. A ref is
  // needed because a closure from an older render would keep seeing an old state value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode, in development, runs the effect, its cleanup
    // and the effect once more. Without this line the ref would then stay false and each sending
    // would end silently.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const dark = tavoLocal.isDarkThemeEnabled();
  const phoneLabel = profilePhone !== '' ? profilePhone : translate(texts, LocalizationKey.phoneNumber);
  const phoneDecoration = textFieldInputDecoration(phoneLabel, {
    isRequiredField: false,
    isSingleLine: true,
    isDarkTheme: dark,
  });
  const messageDecoration = textFieldInputDecoration(
    translate(texts, LocalizationKey.ticketMessagePlaceholder),
    { isDarkTheme: dark },
  );
  // Stays true after a success, so no second ticket can leave during the pause before the page
  // closes.
  const inert = isSending || wasSent;

  const warn = (key: LocalizationKey, testId: string) =>
    TavoSnackBar.show(
      snackBars,
      TavoSnackBar.build(true, translate(texts, key), { key: testId, bottomPadding: 78 }),
    );

  // Checks the form, sends the ticket and reports the outcome. A refusal returns before any state
  // changes, so the form stays editable. Failures of the sending are handled inside, which is why
  // callers may drop the promise with void.
  const send = async (): Promise<void> => {
    // The pointerEvents style stops taps but not a key press on a focused button, so the lock has
    // to be checked here as well.
    if (inert) return;
    // With no profile phone, a typed '  +7 999 000  ' becomes '+7 999 000', ten characters, which
    // passes the minimum of six.
    const phoneValue = ticketPhone(profilePhone, phone);
    const refusal = ticketRefusal(phoneValue, message);
    if (refusal === LocalizationKey.phoneIsRequired) return warn(refusal, 'PhoneIsRequiredSnackBarKey');
    // Any refusal other than the phone one gets the message warning's key, so a new reason in
    // ticketRefusal would need a branch of its own.
    if (refusal) return warn(refusal, 'SubjectIsRequiredSnackBarFieldTextKey');
    setIsSending(true);
    // Kept in a constant before the await, so the thanks names the same courier as the ticket even
    // if the repository changes in the meantime.
    const courier = courierRepository.currentCourier;
    try {
      // Built inside the try, so an error thrown here also leads to the retry instead of leaving
      // the form locked.
      const fields = ticketFields({
        phone: phoneValue,
        message,
        pizzeriaName,
        courier,
        device: environment.currentDeviceInfo,
        app: environment._package,
      });
      // Without a picture the second argument is undefined and no file is uploaded. With one, the
      // picker's name and blob are passed on as path and bytes.
      await Zendesk.sendTicket(mapi, picture && { path: picture.name, bytes: picture.blob }, fields);
    } catch {
      // Nothing is lost: the form keeps what was typed and the courier may send it again.
      if (!shown.current) return;
      // The form is unlocked before the card appears, since a retry would otherwise stop at the
      // inert check.
      setIsSending(false);
      showTicketFailedSnackBar(
        snackBars,
        translate(texts, LocalizationKey.failedToSave),
        translate(texts, LocalizationKey.retry),
        () => void latestSend.current(),
      );
      return;
    }
    // If the courier left during the sending, the ticket has gone out but no thanks appear and no
    // closing is scheduled.
    if (!shown.current) return;
    // wasSent takes over the lock from isSending: the fields stay inert, while the spinner goes
    // and NavigationDisable is lifted, so the page can be left before the pause ends.
    setIsSending(false);
    setWasSent(true);
    TavoSnackBar.show(
      snackBars,
      TavoSnackBar.build(
        false,
        translate(texts, LocalizationKey.ticketSent, { replace: { courier: courier?.firstName ?? '' } }),
        {
          key: 'TicketSentSnackBarKey',
          bottomPadding: 78,
        },
      ),
    );
    // The timer is not cancelled on unmount; the ref is checked when it fires instead. A courier
    // who goes back within the two seconds therefore does not cause a second removal of the route.
    setTimeout(() => {
      if (shown.current) navigator.removeRoute(route);
    }, CLOSE_AFTER_THANKS_MS);
  };

  // The retry sends what the form holds when it is tapped, not what it held when the sending failed.
  const latestSend = useRef(send);
  // Has no dependency list, so it runs after each render and the ref holds the send that sees the
  // newest phone, message, picture and flags. Giving send itself to the snack bar would repeat the
  // message of an older render.
  useEffect(() => {
    latestSend.current = send;
  });

  // Spread after the decoration's fieldStyle in both fields, so this font wins where the two
  // overlap.
  const fieldText = { ...textStyle('headlineSmall'), fontSize: 18 };
  return (
    <NavigationDisable disabled={isSending}>
      <div
        data-testid="TicketForm"
        data-state={wasSent ? 'sent' : isSending ? 'sending' : 'editing'}
        style={{
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: inert ? 'none' : 'auto',
          animation: 'velko-fade-in 500ms',
        }}
      >
        <input
          data-testid="PhoneNumberTextFieldKey"
          value={phone}
          readOnly={profilePhone !== ''}
          placeholder={phoneDecoration.hintText}
          aria-label={phoneLabel}
          type="tel"
          onChange={(event) => setPhone(event.target.value)}
          style={{ ...phoneDecoration.fieldStyle, ...fieldText, width: '100%' }}
        />
        <textarea
          data-testid="TicketMessageTextFieldKey"
          value={message}
          rows={4}
          placeholder={messageDecoration.hintText}
          aria-label={translate(texts, LocalizationKey.ticketMessagePlaceholder)}
          enterKeyHint="done"
          autoCorrect="on"
          onChange={(event) => setMessage(event.target.value)}
          style={{
            ...messageDecoration.fieldStyle,
            ...fieldText,
            width: '100%',
            marginTop: 8,
            resize: 'vertical',
            minHeight: 4 * 26,
            maxHeight: 20 * 26,
            caretColor: schemeVar('primary'),
          }}
        />
        <div style={{ marginTop: 8 }}>
          <SingleImagePicker
            imagePicker={imagePicker}
            onPicked={setPicture}
            onRemoved={() => setPicture(undefined)}
            onError={(error) => console.debug(`ticket picture: ${String(error)}`)}
          />
        </div>
        <p
          data-testid="DetailDescriptionKey"
          style={{ ...textStyle('titleSmall'), fontSize: 16, margin: '36px 0 52px' }}
        >
          {translate(texts, LocalizationKey.yourInfoHelpsUs)}
        </p>
        <SubmitButton
          label={translate(texts, LocalizationKey.submitTicket)}
          sending={isSending}
          onTap={() => void send()}
          testId="SubmitTicketKey"
        />
      </div>
    </NavigationDisable>
  );
}

/**
 * Serves both the introduction and the form. The sending flag changes the look and aria-busy but
 * does not disable the button, so the caller has to ignore taps itself, as send does.
 */
function SubmitButton(props: {
  readonly label: string;
  readonly sending: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-busy={props.sending}
      onClick={props.onTap}
      style={{
        width: '100%',
        height: 56,
        borderRadius: 28,
        border: 'none',
        background: props.sending ? SENDING_GREY : SUBMIT_BLUE,
        transition: 'background-color 200ms',
        color: '#ffffff',
        fontSize: 18,
        fontWeight: 600,
        cursor: 'pointer',
        touchAction: 'manipulation',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {props.sending ? <Spinner /> : props.label}
    </button>
  );
}

/**
 * A circle of radius 8 is about 50 units around, so a dash of 36 and a gap of 14 draw one arc with
 * one opening. It turns about the centre at 10, 10 and is hidden from screen readers, for which
 * the button sets aria-busy.
 */
function Spinner(): ReactNode {
  return (
    <svg data-testid="TicketSendingSpinner" width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="8" fill="none" stroke="#ffffff" strokeWidth="2.5" strokeDasharray="36 14">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 10 10"
          to="360 10 10"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
