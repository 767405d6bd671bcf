/*
 * Builds two bottom sheets for the checklist and opens them through the navigator of the given
 * view context. The first puts a yes or no question about several lines, and its buttons close it
 * with the boolean that the caller's promise resolves to. The second collects a typed comment for
 * one line, checks its length, and waits for the caller's callback before it removes itself. Both
 * begin with the same optional product picture and end with a confirm and a cancel button.
 */
import { useState, type ReactNode } from 'react';
import type { FoldedComposition } from '../../../domain/composition/folded_composition';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { componentVar, tavoColorVar, textStyle } from '../../../themes/themes';
import { bottomSheetRoute, useNavigator, useRoute } from '../../../toolkit/navigation';
import { TavoButton } from '../../buttons/tavo_buttons';
import type { ViewContext } from '../view_context';

const BLUE = '#0078FF';
/**
 * Compared with the trimmed text, so five characters surrounded by blanks are refused and six are
 * accepted.
 */
const MIN_COMMENT_LENGTH = 6;

/**
 * Draws nothing for a missing or empty url, and hides the image when loading fails, so a broken
 * picture leaves no gap in the sheet.
 */
function SheetPicture(props: { readonly url: string | undefined }): ReactNode {
  if (!props.url) return null;
  return (
    <img
      src={props.url}
      alt=""
      width={96}
      height={96}
      style={{ display: 'block', margin: '0 auto 16px', objectFit: 'cover' }}
      onError={(e) => (e.currentTarget.style.display = 'none')}
    />
  );
}

/** Asks whether to check every line the code matched at once: true, false (cancel) or none (dismissed). */
export function showConsumablesBottomSheet(
  context: ViewContext,
  lines: readonly FoldedComposition[],
  orderName: string,
): Promise<boolean | undefined> {
  // The texts come from the localizations in the caller's context, because this is a plain
  // function and can't use hooks. The content of the manual sheet is a component and reads them
  // with a hook instead.
  const t = (key: LocalizationKey) => translate(context.localizations, key);
  // The first line supplies the picture and the name for the whole group, and the number shown
  // counts lines, not their quantities. Three lines that start with Cola read "3 x Cola".
  return context.navigator.push<boolean>(
    bottomSheetRoute(
      () => (
        <div
          data-testid="ConsumablesBottomSheet"
          style={{
            background: componentVar('bottomSheetBackground'),
            borderRadius: '24px 24px 0 0',
            padding: '40px 24px calc(env(safe-area-inset-bottom, 0px) + 16px)',
          }}
        >
          <SheetPicture url={lines[0]?.imageUrl} />
          <div style={{ ...textStyle('headlineSmall'), textAlign: 'center' }}>
            {`${lines.length} x ${lines[0]?.productName ?? ''}`}
          </div>
          <div style={{ ...textStyle('bodyMedium'), textAlign: 'center', marginTop: 8, marginBottom: 32 }}>
            {`${t(LocalizationKey.orderIs)} ${orderName}`}
          </div>
          <TavoButton
            text={t(LocalizationKey.markAll)}
            testId="ConsumablesMarkAll"
            onTap={() => void context.navigator.pop(true)}
            backgroundColor={BLUE}
            textColor="#FFFFFF"
          />
          <div style={{ height: 8 }} />
          <TavoButton
            text={t(LocalizationKey.cancel)}
            testId="ConsumablesCancel"
            onTap={() => void context.navigator.pop(false)}
            backgroundColor={tavoColorVar('secondaryButtonBackground')}
            textColor={tavoColorVar('secondaryButtonText')}
          />
        </div>
      ),
      { name: 'ConsumablesBottomSheet' },
    ),
  );
}

/** Asks why a line is checked by hand; `onConfirm` gets the courier's text and is awaited. */
export async function showManuallyCheckBottomSheet(
  context: ViewContext,
  line: FoldedComposition | undefined,
  onConfirm: (comment: string) => Promise<void>,
): Promise<void> {
  // Without a line the promise resolves at once: no sheet opens and `onConfirm` isn't called.
  if (line === undefined) return;
  await context.navigator.push(
    bottomSheetRoute(() => <ManualCheckSheetContent line={line} onConfirm={onConfirm} />, {
      name: 'ManuallyCheckBottomSheet',
    }),
  );
}

function ManualCheckSheetContent(props: {
  readonly line: FoldedComposition;
  readonly onConfirm: (comment: string) => Promise<void>;
}): ReactNode {
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  // The sheet's own route is kept so that closing removes exactly this sheet. Confirming waits for
  // a callback, and by then another route may lie on top.
  const route = useRoute();
  const [text, setText] = useState('');
  // Starts as true, so the hint under the field has its normal colour until a confirm is refused.
  const [isMessageValidationOk, setValidationOk] = useState(true);
  const [isLoading, setLoading] = useState(false);
  const t = (key: LocalizationKey) => translate(localizations, key);
  // Runs in a fixed order: ignore repeated taps, check the text, wait for `onConfirm`, close. When
  // `onConfirm` rejects, the last step is skipped, so the sheet stays open with the typed text and
  // the button works again.
  const onMark = async () => {
    if (isLoading) return;
    // Blanks at either end don't count towards the minimum, yet `onConfirm` receives the text as
    // typed.
    if (text.trim().length < MIN_COMMENT_LENGTH) {
      setValidationOk(false);
      return;
    }
    setLoading(true);
    try {
      await props.onConfirm(text);
    } finally {
      // Must run on failure too, otherwise the guard at the top of `onMark` would block every
      // later attempt.
      setLoading(false);
    }
    navigator.removeRoute(route);
  };
  return (
    <div
      data-testid="ManuallyCheckBottomSheet"
      style={{
        background: tavoColorVar('sheetBackground'),
        borderRadius: '24px 24px 0 0',
        padding: '40px 24px 24px',
        maxHeight: 'calc(100vh - 68px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <SheetPicture url={props.line.imageUrl} />
      <div style={textStyle('headlineSmall')}>{props.line.productName ?? ''}</div>
      <div style={{ ...textStyle('bodyMedium'), margin: '8px 0 32px' }}>
        {t(LocalizationKey.productIssue)}
      </div>
      <textarea
        data-testid="ManualCheckComment"
        rows={4}
        value={text}
        placeholder={t(LocalizationKey.productIssueDesc)}
        onChange={(e) => {
          setText(e.target.value);
          // Typing takes the error colour away at once; the length is checked again only on the
          // next confirm.
          setValidationOk(true);
        }}
        style={{ width: '100%', boxSizing: 'border-box', resize: 'vertical', ...textStyle('bodyMedium') }}
      />
      <div
        data-testid="ManualCheckValidation"
        style={{
          ...textStyle('bodySmall'),
          marginTop: 8,
          color: isMessageValidationOk ? 'inherit' : tavoColorVar('errorText'),
        }}
      >
        {t(LocalizationKey.productIssueDescValidationText)}
      </div>
      <div style={{ height: 32 }} />
      <TavoButton
        text={t(LocalizationKey.markManually)}
        testId="ManualCheckConfirm"
        onTap={() => void onMark().catch(() => undefined)}
        isLoading={isLoading}
        backgroundColor={BLUE}
        textColor="#FFFFFF"
      />
      <div style={{ height: 8 }} />
      <TavoButton
        text={t(LocalizationKey.cancel)}
        testId="ManualCheckCancel"
        onTap={() => navigator.removeRoute(route)}
        backgroundColor={tavoColorVar('secondaryButtonBackground')}
        textColor={tavoColorVar('secondaryButtonText')}
      />
    </div>
  );
}
