/*
 * Lets the courier enter a bag number and, unless walking, a vehicle number, and hands both to the
 * holder's `sendData`. The inputs start from the stored numbers and then live in local state, so
 * typing changes nothing outside until a save. Pressing save checks both numbers, keeps the
 * results for the messages under the fields, and sends when both are valid. While the promise is
 * pending the button shows loading and further presses do nothing. The outcome goes to a snack
 * bar, and a successful one then calls `onSent`; after an unmount neither happens.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TravelMode } from '../../domain/enums/travel_mode';
import { LocalizationKey as Keys } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import {
  BAG_HINT,
  checkBagNumber,
  checkVehicleNumber,
  VEHICLE_HINT,
  type FieldCheck,
} from '../../state/deptrans/deptrans_numbers';
import { schemeVar, tavoColorVar, textStyle } from '../../themes/themes';
import { useSnackBarHost } from '../../toolkit/navigation';
import { textFieldInputDecoration } from '../../utils/style_utils';
import { TavoButton } from '../../widgets/buttons/tavo_buttons';
import { showTavoSnackBar } from '../../widgets/snack_bar/tavo_snack_bar';
import { DEPTRANS_BLUE } from './deptrans_look';

/** What the numbers step needs of the form's holder. */
export interface DeptransNumbersSource {
  readonly travelMode: TravelMode;
  readonly storedBagNumber: string;
  readonly storedVehicleNumber: string;
  /**
   * Resolving with false and rejecting both count as a failed save and show the same message. Both
   * parameters are strings, so the compiler won't notice if the vehicle and bag numbers are
   * swapped.
   */
  sendData(vehicleNumber: string, bagNumber: string): Promise<boolean>;
}

/**
 * The bag and, unless walking, the vehicle number. A save that fails leaves everything as typed, so the
 * courier only presses "save" again.
 */
export function DeptransOtherDataScreen(props: {
  readonly source: DeptransNumbersSource;
  /** After a successful save, while the step is still shown. */
  readonly onSent: () => void;
  readonly isDarkTheme: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  const snackBars = useSnackBarHost();
  const { source } = props;
  const walking = source.travelMode === TravelMode.walking;
  // The stored numbers are read on the first render alone. A later change in `source` doesn't
  // overwrite what the courier has typed.
  const [bag, setBag] = useState(() => source.storedBagNumber);
  const [vehicle, setVehicle] = useState(() => source.storedVehicleNumber);
  // Each field starts with its hint as the check result. Typing doesn't touch these two states, so
  // a message stays as it is until the next press of save.
  const [bagCheck, setBagCheck] = useState<FieldCheck>(BAG_HINT);
  const [vehicleCheck, setVehicleCheck] = useState<FieldCheck>(VEHICLE_HINT);
  const [sending, setSending] = useState(false);
  // A ref rather than state, because the promise handlers below must read the current value and
  // not the one captured when save was pressed.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just through the initial value: when React's strict mode runs
    // the cleanup and then the effect again, the ref would otherwise stay false and `sending`
    // would never be cleared.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = () => {
    // A press during a pending save is dropped, so one attempt sends the numbers once.
    if (sending) return;
    // Both checks run, so both lines are brought up to date even when the first fails.
    const bagResult = checkBagNumber(bag);
    // The vehicle check also takes the travel mode and the result now on screen, so it has to run
    // before `setVehicleCheck` replaces that result.
    const vehicleResult = checkVehicleNumber(vehicle, walking, vehicleCheck);
    setBagCheck(bagResult);
    setVehicleCheck(vehicleResult);
    // Nothing is sent unless both results are valid. The messages set just above then tell the
    // courier what to correct.
    if (!bagResult.valid || !vehicleResult.valid) return;
    setSending(true);
    // When walking, the vehicle field isn't rendered, but the value held in state is still passed.
    // The two handlers are given to one `then`, so the second one handles a rejected `sendData`
    // and not an error thrown inside the first.
    source.sendData(vehicle, bag).then(
      (sent) => {
        // After an unmount the answer is ignored: no snack bar, no state change and no `onSent`,
        // which the holder expects only while the step is shown.
        if (!shown.current) return;
        showTavoSnackBar(snackBars, translate(texts, sent ? Keys.deptransDataSentTitle : Keys.failedToSave));
        // The button is released after a refusal too, so the courier can press save again. It
        // comes before `onSent`, since that callback may take this step off the screen.
        setSending(false);
        if (sent) props.onSent();
      },
      () => {
        if (!shown.current) return;
        showTavoSnackBar(snackBars, translate(texts, Keys.failedToSave));
        setSending(false);
      },
    );
  };

  return (
    <div
      data-testid="DeptransOtherDataScreen"
      data-travel-mode={source.travelMode}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: '0 20px 24px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h2 style={{ ...textStyle('headlineSmall'), margin: '0 0 8px' }}>
          {translate(texts, walking ? Keys.deptransSetOtherDataTitleB : Keys.deptransSetOtherDataTitleBV)}
        </h2>
        <NumberField
          testId="BagNumberTextFieldKey"
          label={translate(texts, Keys.deptransBagNumber)}
          value={bag}
          onChange={setBag}
          check={bagCheck}
          messageTestId="BagNumberMessage"
          isDarkTheme={props.isDarkTheme}
          message={translate(texts, bagCheck.message)}
        />
        {!walking && (
          <NumberField
            testId="VehicleNumberTextFieldKey"
            label={translate(texts, Keys.deptransVehicleNumber)}
            value={vehicle}
            onChange={setVehicle}
            check={vehicleCheck}
            messageTestId="VehicleNumberMessage"
            isDarkTheme={props.isDarkTheme}
            message={translate(texts, vehicleCheck.message)}
          />
        )}
      </div>
      <TavoButton
        testId="DeptransSaveButton"
        text={translate(texts, Keys.save)}
        onTap={save}
        isLoading={sending}
        backgroundColor={DEPTRANS_BLUE}
        textColor="#ffffff"
      />
    </div>
  );
}

/**
 * A controlled input with its message line beneath. It holds no state: the text, the check result
 * and the translated message come from the parent, and each keystroke goes back through
 * `onChange`.
 */
function NumberField(props: {
  readonly testId: string;
  readonly messageTestId: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Just the `valid` flag is used here, for `aria-invalid`, `data-valid` and the error colour. The
   * text comes separately in `message`, already translated.
   */
  readonly check: FieldCheck;
  readonly message: string;
  readonly isDarkTheme: boolean;
}): ReactNode {
  const decoration = textFieldInputDecoration(props.label, {
    isSingleLine: true,
    isDarkTheme: props.isDarkTheme,
  });
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <input
        data-testid={props.testId}
        value={props.value}
        placeholder={decoration.hintText}
        aria-label={props.label}
        aria-invalid={!props.check.valid}
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => props.onChange(event.target.value)}
        style={{
          ...decoration.fieldStyle,
          ...textStyle('bodyLarge'),
          width: '100%',
          caretColor: schemeVar('primary'),
        }}
      />
      <span
        data-testid={props.messageTestId}
        data-valid={String(props.check.valid)}
        style={{
          ...textStyle('bodySmall'),
          ...(props.check.valid ? {} : { color: tavoColorVar('errorText') }),
        }}
      >
        {props.message}
      </span>
    </label>
  );
}
