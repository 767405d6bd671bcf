/*
 * Asks for consent to data processing and records it on the phone. The tick box holds local state
 * that arms the Next button; Next stores the courier's id and then has the home holder look at the
 * courier again, since this page does not navigate by itself. The two links resolve their address
 * from the document, the language and the configured host, and open it outside the app. Failures
 * of these calls are written to the debug console, and the page stays usable.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { TavoLocal } from '../../local_store/tavo_local';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { SystemBrowserToken } from '../../platform/system_browser';
import { homeKey } from '../../state/home/home_port';
import { componentVar, textStyle } from '../../themes/themes';
import { useService } from '../../toolkit/locator/locator_context';
import { useProvided } from '../../toolkit/state';
import { TavoBlueButton } from '../../widgets/buttons/tavo_buttons';
import { ACTION_BLUE } from '../../widgets/placeholders/placeholders';
import { CustomCheckBox } from '../../widgets/selection/selection_controls';
import { legalDocumentUrl, LegalDocumentsHostToken, type LegalDocument } from '../about/legal_documents';
import { useRemoveSplash } from '../../state/main/splash_status';
import { PersonalDataPicture } from './personal_data_picture';

/**
 * Asks a signed-in courier to accept the processing of personal data. The consent stays on this phone,
 * per courier: another courier signing in here is asked again.
 */
export function PersonalDataPage(): ReactNode {
  const tavoLocal = useService(TavoLocal);
  const browser = useService(SystemBrowserToken);
  const documents = useService(LegalDocumentsHostToken);
  const home = useProvided(homeKey);
  const texts = useAppLocalizations();
  const removeSplash = useRemoveSplash();
  // Starts unticked on each mount and is not saved; what gets stored is the courier's id, on Next.
  const [isChecked, setChecked] = useState(false);

  // Runs after the first commit, so the page is already in place when the splash goes.
  useEffect(() => {
    removeSplash();
  }, [removeSplash]);

  // The order matters: the consent must be stored before the holder looks again, or it could still
  // find the courier missing from the list. If storing fails, updateCourier is skipped and the
  // courier can press Next again.
  const accept = useCallback(async () => {
    try {
      // The id may be undefined. The tests expect nothing to be stored then, with the holder still
      // asked to look again: for courier c-2 the list [c-1] becomes [c-1, c-2], and c-1 is not
      // added twice.
      await tavoLocal.addAcceptedPersonalDataUser(home.currentCourier?.id);
      // Not awaited, so the surrounding try would miss its rejection; it needs a catch of its own.
      home.updateCourier().catch((error: unknown) => console.debug(`[CONSENT] ${String(error)}`));
    } catch (error) {
      console.debug(`[CONSENT] storing the consent failed: ${String(error)}`);
    }
  }, [tavoLocal, home]);

  const open = (document: LegalDocument): void => {
    const url = legalDocumentUrl(document, texts?.locale.languageCode ?? '', documents.documentsHost);
    // No address for this document means the tap does nothing.
    if (url === undefined) return;
    browser.open(url).catch((error: unknown) => console.debug(`[CONSENT] ${String(error)}`));
  };

  // Gives the running text the same base style as the links below, so both sit evenly in one
  // paragraph.
  const plain = textStyle('bodyMedium');
  // The links keep the line's height but take a finger-high touch area around their text.
  const link = {
    ...textStyle('bodyMedium'),
    color: componentVar('link'),
    background: 'none',
    border: 'none',
    padding: '13px 0',
    margin: '-13px 0',
    cursor: 'pointer',
    textDecoration: 'underline',
    touchAction: 'manipulation' as const,
  };

  // The tick is what arms Next: while isChecked is false the button gets no onTap, and the tests
  // see it disabled. The box flips its state through an updater function, so two quick taps cancel
  // out even if no render comes between them. The picture's dark variant is read from local
  // storage during the render, so a theme change shows with the next render.
  return (
    <div
      data-testid="PersonalDataPage"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: componentVar('scaffoldBackground'),
        padding: 'calc(24px + env(safe-area-inset-top)) 16px calc(24px + env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 24,
      }}
    >
      <PersonalDataPicture dark={tavoLocal.isDarkThemeEnabled()} />
      <h1
        data-testid="PersonalDataKey"
        style={{ ...textStyle('headlineSmall'), fontWeight: 700, textAlign: 'center', margin: 0 }}
      >
        {translate(texts, LocalizationKey.personalData)}
      </h1>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, width: '100%' }}>
        <CustomCheckBox
          checked={isChecked}
          onTap={() => setChecked((checked) => !checked)}
          shape="roundedSquare"
          backgroundColor={componentVar('canvas')}
          label={translate(texts, LocalizationKey.personalData)}
          testId="AcceptCheckBoxKey"
        />
        <p style={{ ...plain, margin: 0 }}>
          <span>{translate(texts, LocalizationKey.personalDataDesc1)}</span>{' '}
          <button
            type="button"
            data-testid="PrivacyPolicyLink"
            style={link}
            onClick={() => open('privacyPolicy')}
          >
            {translate(texts, LocalizationKey.personalDataDesc2)}
          </button>{' '}
          <span>{translate(texts, LocalizationKey.personalDataDesc3)}</span>{' '}
          <button type="button" data-testid="TermsLink" style={link} onClick={() => open('termsOfUse')}>
            {translate(texts, LocalizationKey.personalDataDesc4)}
          </button>
        </p>
      </div>
      <div style={{ width: '90%' }}>
        <TavoBlueButton
          text={translate(texts, LocalizationKey.next)}
          onTap={isChecked ? () => void accept() : undefined}
          backgroundColor={ACTION_BLUE}
          textColor="#ffffff"
          borderColor="transparent"
          testId="NextBtnKey"
        />
      </div>
    </div>
  );
}
