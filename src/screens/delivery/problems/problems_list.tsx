/*
 * Lets a courier report a problem with an order through one or two bottom sheets. The first turns
 * the given types into buttons: a named problem goes to the caller's callback at once, while one
 * that needs explaining swaps the list for a second sheet with a text field. Both ways end in the
 * same `OnProblemSelect` callback, with an undefined description on the first and trimmed,
 * non-empty text on the second. Nothing is sent or stored here, and the promises of the two show
 * functions carry no result, so the callback is the only way a choice gets out.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { OrderProblemType } from '../../../domain/server/order_problem_type';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { componentVar, schemeVar } from '../../../themes/themes';
import { bottomSheetRoute, useNavigator, type Navigator } from '../../../toolkit/navigation';
import { AppBarActionButton } from '../../../widgets/app_bar/tavo_app_bar';
import { TavoBlueButton } from '../../../widgets/buttons/tavo_buttons';
import { isOtherProblem, problemTitleKey } from './problem_rules';

/** The chosen type's code and, for problems the courier describes, the description. */
export type OnProblemSelect = (type: number, description: string | undefined) => void;

/**
 * Used for both the fill and the border of the confirm button, so no separate edge shows.
 */
const ACTION_BLUE = '#0078ff';

/**
 * Shared by both sheets, each adding its own padding; `border-box` keeps that padding inside the
 * full width. Without `as const` the value of `boxSizing` would widen to `string` and no longer
 * fit the style prop.
 */
const panelStyle = {
  width: '100%',
  boxSizing: 'border-box',
  borderRadius: '24px 24px 0 0',
  background: componentVar('bottomSheetBackground'),
  color: componentVar('text'),
} as const;

/** The sheet listing the problems the pizzeria lets couriers report. */
export function showProblemsList(
  navigator: Navigator,
  types: readonly OrderProblemType[] | undefined,
  onSelect: OnProblemSelect,
): Promise<void> {
  return navigator
    .push(
      bottomSheetRoute(() => <ProblemOrderBottomSheetContent types={types} onSelect={onSelect} />, {
        name: 'ProblemsList',
      }),
    )
    .then(() => undefined);
}

export function ProblemOrderBottomSheetContent(props: {
  /**
   * Undefined counts as an empty list, so the sheet then shows its title alone. The `type` codes
   * serve as React keys and must be unique within the list.
   */
  readonly types: readonly OrderProblemType[] | undefined;
  readonly onSelect: OnProblemSelect;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <div data-testid="ProblemsList" style={{ ...panelStyle, padding: '48px 24px 64px' }}>
      <div style={{ fontSize: 22, fontWeight: 700 }}>{translate(texts, LocalizationKey.whatHappened)}</div>
      {(props.types ?? []).map((type) => (
        <TypeItem key={type.type} type={type} onSelect={props.onSelect} />
      ))}
    </div>
  );
}

/** One problem of the list: the named ones report at once, the others ask for the courier's words. */
export function TypeItem(props: {
  readonly type: OrderProblemType;
  readonly onSelect: OnProblemSelect;
}): ReactNode {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { type, onSelect } = props;
  const tap = () => {
    console.debug(`problem type ${type.code}`);
    // The list has to be popped before the description sheet is pushed: a pop takes the top route,
    // so the other order would close the new sheet and leave the list standing.
    if (isOtherProblem(type.type)) {
      navigator.pop();
      void showOrderProblemDialog(navigator, onSelect, type.type);
      return;
    }
    // A named problem needs no words, so the description is undefined rather than an empty string.
    // The callback runs while the list is still on top.
    onSelect(type.type, undefined);
    navigator.pop();
  };
  return (
    <div style={{ paddingTop: 8 }}>
      <button
        type="button"
        data-testid={`ProblemType-${type.type}`}
        onClick={tap}
        style={{
          width: '100%',
          borderRadius: 8,
          // 48 px tall at the least, for a finger (the text alone made it 45).
          minHeight: 48,
          padding: '13px 20px',
          border: 'none',
          background: schemeVar('secondaryContainer'),
          color: 'inherit',
          fontSize: 16,
          textAlign: 'center',
        }}
      >
        {translate(texts, problemTitleKey(type.type))}
      </button>
    </div>
  );
}

/** The sheet where the courier describes a problem in own words; only the back arrow closes it. */
export function showOrderProblemDialog(
  navigator: Navigator,
  onSelect: OnProblemSelect,
  type: number,
): Promise<void> {
  return navigator
    .push(
      bottomSheetRoute(() => <OrderProblemDialog onSelect={onSelect} type={type} />, {
        name: 'OrderProblemDialog',
        barrierDismissible: false,
      }),
    )
    .then(() => undefined);
}

function OrderProblemDialog(props: { readonly onSelect: OnProblemSelect; readonly type: number }): ReactNode {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs once after the first render, when the ref is already filled, so the courier can type
  // without tapping the field first.
  useEffect(() => field.current?.focus(), []);
  // Worked out again on each render: "  cold  " becomes "cold", while three spaces become an empty
  // string, which leaves the confirm button without a handler. The field itself keeps the text as
  // typed.
  const trimmed = text.trim();
  // Closes this sheet before reporting, so whatever the callback shows does not end up under it.
  // Type and text come from the closure and outlive the pop.
  const confirm = () => {
    navigator.pop();
    props.onSelect(props.type, trimmed);
  };
  return (
    <div
      data-testid="OrderProblemDialog"
      onPointerDown={(event) => {
        // Presses on child elements bubble up to here, so touching the sheet outside the text
        // field drops its focus. The field is exempt, or a press that moves the caret would end
        // the typing.
        if (event.target !== field.current) field.current?.blur();
      }}
      style={{ ...panelStyle, position: 'relative', padding: '56px 20px' }}
    >
      <div style={{ position: 'absolute', top: -22, left: 20 }}>
        <AppBarActionButton isBack onTap={() => navigator.pop()} showNewsDot={false} />
      </div>
      <div style={{ fontSize: 22, fontWeight: 700, marginBottom: 16 }}>
        {translate(texts, LocalizationKey.describeProblem)}
      </div>
      <textarea
        ref={field}
        data-testid="ProblemDescriptionField"
        value={text}
        rows={6}
        enterKeyHint="done"
        autoCorrect="on"
        spellCheck
        placeholder={translate(texts, LocalizationKey.beSureToIncludeReason)}
        onChange={(event) => setText(event.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          maxHeight: '15em',
          minHeight: '9em',
          resize: 'none',
          overflowY: 'auto',
          borderRadius: 12,
          padding: 12,
          background: 'transparent',
          fontSize: 16,
        }}
      />
      <div style={{ height: 16 }} />
      <TavoBlueButton
        testId="ProblemConfirmButton"
        text={translate(texts, LocalizationKey.confirm)}
        onTap={trimmed === '' ? undefined : confirm}
        backgroundColor={ACTION_BLUE}
        textColor="#ffffff"
        borderColor={ACTION_BLUE}
      />
    </div>
  );
}
