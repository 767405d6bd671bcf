/*
 * Shows the units a courier can go to, with a search box, a tick on the chosen one and a confirm
 * button. The outer component makes a cubit over the repository and starts its loading; the inner
 * view draws whatever state the cubit holds. Taps and typed text go to the cubit and come back as
 * new state, so the view keeps no choice of its own. Confirm and back both just remove the route,
 * since the choice has been handed over for storing by then.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { UnitsForShiftRepository } from '../../repositories/units_for_shift_repository';
import { UnitForShiftCubit } from '../../state/unit_for_shift/unit_for_shift_cubit';
import type { UnitForShiftModel } from '../../state/unit_for_shift/unit_for_shift_state';
import { useService } from '../../toolkit/locator/locator_context';
import { useNavigator, useRoute } from '../../toolkit/navigation';
import { BlocProvider, useBloc, useBlocState } from '../../toolkit/state';
import { useTheme } from '../../themes/theme_mechanism';
import { componentVar, schemeVar, tavoColorVar, textStyle, themeVar } from '../../themes/themes';
import { textFieldInputDecoration } from '../../utils/style_utils';
import { AppBarActionButton } from '../../widgets/app_bar/tavo_app_bar';
import { TavoBlueButton } from '../../widgets/buttons/tavo_buttons';
import { LoadingIndicator } from '../../widgets/placeholders/placeholders';
import { CustomCheckBox } from '../../widgets/selection/selection_controls';

/** The choice of the pizzeria the courier will go to; a tapped unit is stored at once. */
export function SelectionUnitForShiftPage(): ReactNode {
  const repository = useService(UnitsForShiftRepository);
  return (
    <BlocProvider
      create={() => {
        const cubit = new UnitForShiftCubit(repository);
        // Not awaited, because create has to return the cubit at once; the view shows the loading
        // state meanwhile. A failed load goes to the cubit's addError instead of ending as an
        // unhandled rejection.
        cubit.fetchData().catch((error: unknown) => cubit.addError(error));
        return cubit;
      }}
    >
      <UnitsView />
    </BlocProvider>
  );
}

/**
 * Separate from the page because useBloc looks for a provider above the component that calls it,
 * and the page itself is what renders that provider.
 */
function UnitsView(): ReactNode {
  const cubit = useBloc(UnitForShiftCubit);
  const state = useBlocState(cubit);
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  // Closing goes by this route and not by whatever is on top, so the right page is removed even
  // when something else lies above it.
  const route = useRoute();
  const t = (key: LocalizationKey) => translate(localizations, key);
  const dark = useTheme().brightness === 'dark';
  // Passes the tap on and returns without waiting. The tick moves when selectedUnitId changes in
  // the state, not on the click itself, and a rejected call is reported through addError.
  const select = (id: string) => {
    cubit.onUnitSelect(id).catch((error: unknown) => cubit.addError(error));
  };
  const decoration = textFieldInputDecoration(t(LocalizationKey.search), {
    isRequiredField: false,
    isSingleLine: true,
    isDarkTheme: dark,
  });
  // The confirm button sits outside the loading branch and floats over the list, so it is present
  // while the units load. The list's 96 px of bottom padding lets the last row scroll clear of it.
  // The button is enabled by selectedUnitId alone, not by the visible rows: with an empty list and
  // a stored unit it can still be tapped, and with no unit chosen it gets no handler.
  return (
    <div
      data-testid="SelectionUnitForShiftPage"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: componentVar('scaffoldBackground'),
        color: componentVar('text'),
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <AppBarActionButton isBack top={16} left={16} onTap={() => navigator.removeRoute(route)} />
      <h1 style={{ ...textStyle('headlineSmall'), margin: '16px 16px 12px' }}>
        {t(LocalizationKey.whichPizzeriaWillYouGoTo)}
      </h1>
      {state.isLoading ? (
        <div style={{ flex: 1, position: 'relative' }}>
          <LoadingIndicator />
        </div>
      ) : (
        <>
          <div style={{ padding: '0 16px 8px' }}>
            <SearchField
              value={state.searchText ?? ''}
              placeholder={decoration.hintText}
              style={{ ...decoration.fieldStyle, ...textStyle('bodyLarge'), width: '100%' }}
              onChange={(text) => cubit.onSearch(text)}
            />
          </div>
          <ul
            data-testid="UnitsListKey"
            style={{ flex: 1, overflowY: 'auto', listStyle: 'none', margin: 0, padding: '0 0 96px' }}
          >
            {state.visibleUnits.map((unit) => (
              <UnitRow
                key={unit.id}
                unit={unit}
                selected={unit.id === state.selectedUnitId}
                onTap={() => select(unit.id)}
              />
            ))}
          </ul>
        </>
      )}
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
      >
        <TavoBlueButton
          testId="ConfirmUnitBtnKey"
          text={t(LocalizationKey.confirm)}
          onTap={state.selectedUnitId === undefined ? undefined : () => navigator.removeRoute(route)}
          backgroundColor={schemeVar('primary')}
          textColor="#ffffff"
          borderColor="transparent"
        />
      </div>
    </div>
  );
}

/** The search box; typing keeps the cursor where the courier types, at the end of the text. */
function SearchField(props: {
  /**
   * The input is controlled: it shows this value, so onChange must lead to a new one or the typed
   * letter disappears. The view passes an empty string while there is no search text.
   */
  readonly value: string;
  readonly placeholder: string;
  readonly style: CSSProperties;
  readonly onChange: (text: string) => void;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  // Runs after a change of the value and puts the caret at the end when the field is not focused;
  // for 'Tver' that is position 4. A focused field is left alone, because moving its caret would
  // throw a courier who edits the middle of the text to the end after each letter.
  useEffect(() => {
    const element = input.current;
    if (element && document.activeElement !== element) {
      element.setSelectionRange(props.value.length, props.value.length);
    }
  }, [props.value]);
  return (
    <input
      ref={input}
      data-testid="UnitSearchFieldKey"
      type="search"
      enterKeyHint="search"
      value={props.value}
      placeholder={props.placeholder}
      onChange={(event) => props.onChange(event.target.value)}
      style={props.style}
    />
  );
}

/**
 * The whole row acts as one checkbox for the keyboard and for screen readers; the round mark
 * inside is only decoration. The row holds no state, so its tick is right only as long as the
 * parent passes the current selection.
 */
function UnitRow(props: {
  readonly unit: UnitForShiftModel;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const { unit, selected, onTap } = props;
  return (
    <li style={{ background: selected ? themeVar('divider') : 'transparent' }}>
      <div
        data-testid={`UnitRow-${unit.id}`}
        data-selected={selected}
        role="checkbox"
        aria-checked={selected}
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(event) => {
          // A div has no keyboard activation of its own, so Enter and the space bar are handled
          // here. Other keys leave before preventDefault, which keeps Tab and the arrows working
          // as usual.
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Without this the space bar would also scroll the list.
          event.preventDefault();
          onTap();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          minHeight: 56,
          padding: '8px 16px',
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        <CustomCheckBox
          checked={selected}
          shape="circle"
          backgroundColor={tavoColorVar('unselectedControl')}
          decorative
          testId={`UnitCheckBox-${unit.id}`}
        />
        <span
          style={{
            ...textStyle('bodyLarge'),
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {unit.name}
        </span>
      </div>
    </li>
  );
}
