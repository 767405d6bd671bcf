/*
 * Shows the notice that the app must be updated, with one button that leads to the store. On mount
 * the page ends the start-up splash, which would otherwise still cover it. The button asks the
 * system browser for the store page and blocks itself until the answer is in; the answer changes
 * nothing on screen, so a failed attempt leaves the page as it was.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { SystemBrowserToken } from '../../platform/system_browser';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { componentVar, FONT_FAMILY, schemeVar, textStyle } from '../../themes/themes';
import { useService } from '../../toolkit/locator/locator_context';
import { NeedUpdatePicture } from './need_update_picture';
import { useRemoveSplash } from '../../state/main/splash_status';

/**
 * Names the app to openStorePage; the page's test expects this same literal, so the two change
 * together.
 */
export const STORE_APP_ID = 'com.tavopizza.velkoapp';

/**
 * This version may no longer be used. There is no way back: the home state machine has stopped, so the
 * page stays until the app starts again after the update.
 */
export function NeedUpdatePage(): ReactNode {
  const texts = useAppLocalizations();
  const removeSplash = useRemoveSplash();
  // An effect runs after the page has been committed, so the splash is not removed before there is
  // something beneath it.
  useEffect(() => removeSplash(), [removeSplash]);
  return (
    <div
      data-testid="NeedUpdatePage"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: componentVar('scaffoldBackground'),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        padding: 'calc(env(safe-area-inset-top, 0px) + 32px) 0 calc(env(safe-area-inset-bottom, 0px) + 32px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: '70%', paddingLeft: 14 }}>
        <NeedUpdatePicture />
      </div>
      <p
        data-testid="NeedUpdateTitle"
        style={{ ...textStyle('displayMedium'), fontSize: 28, lineHeight: '32px', margin: '0 32px' }}
      >
        {translate(texts, LocalizationKey.appDeprecatedStrict)}
      </p>
      <p style={{ ...textStyle('headlineSmall'), lineHeight: 1.25, margin: '14px 32px 0' }}>
        {translate(texts, LocalizationKey.appNeedUpdateStrict)}
      </p>
      <div style={{ margin: '40px 32px 0' }}>
        <NeedUpdateButton text={translate(texts, LocalizationKey.appUpdate)} />
      </div>
    </div>
  );
}

function NeedUpdateButton(props: { readonly text: string }) {
  const browser = useService(SystemBrowserToken);
  // True from the tap until the store request settles; taps in between are dropped, so one request
  // runs at a time.
  const [opening, setOpening] = useState(false);
  // The order of the chain matters: catch turns a rejection into false first, so finally unlocks
  // the button in both cases and no rejection is left unhandled. The answer itself is not used.
  const open = () => {
    if (opening) return;
    setOpening(true);
    // Without a store the page simply stays; the courier can try again.
    browser
      .openStorePage(STORE_APP_ID)
      .catch(() => false)
      .finally(() => setOpening(false));
  };
  return (
    <button
      type="button"
      data-testid="NeedUpdateButton"
      onClick={open}
      style={{
        display: 'block',
        width: '100%',
        padding: '19px 16px',
        borderRadius: 40,
        border: 'none',
        background: schemeVar('error'),
        color: '#ffffff',
        fontFamily: FONT_FAMILY,
        fontSize: 18,
        fontWeight: 800,
        lineHeight: '20px',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      {props.text}
    </button>
  );
}
