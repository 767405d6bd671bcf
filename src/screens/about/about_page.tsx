/*
 * Draws the about page and opens the legal documents outside the app. The version, courier and
 * phone are read from the located repositories during render, and a missing value shows as a dash
 * instead of hiding its row. A tap on a document goes through open, which builds the address from
 * the app's language and the deployment's host and passes it to the system browser. A missing
 * address and a failed launch end in the same snack bar.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SystemBrowserToken } from '../../platform/system_browser';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { CourierRepository } from '../../repositories/courier_repository';
import { EnvironmentRepository } from '../../repositories/environment_repository';
import { FONT_FAMILY, schemeVar } from '../../themes/themes';
import { useService } from '../../toolkit/locator/locator_context';
import { useSnackBarHost } from '../../toolkit/navigation';
import { TavoAppBar } from '../../widgets/app_bar/tavo_app_bar';
import { PushedPage } from '../settings/pushed_page';
import { AppIconPicture } from './about_pictures';
import { legalDocumentUrl, LegalDocumentsHostToken, type LegalDocument } from './legal_documents';

/**
 * The zero margin clears the browser's default spacing for headings. Callers spread this style
 * first and add marginTop after it, because the reverse order would let margin reset the gap.
 */
const heading: CSSProperties = {
  fontFamily: FONT_FAMILY,
  fontSize: 26,
  fontWeight: 200,
  color: '#32373e',
  margin: 0,
};
const value: CSSProperties = {
  fontFamily: FONT_FAMILY,
  fontSize: 18,
  fontWeight: 400,
  color: '#677281',
  margin: 0,
};

/**
 * An empty string counts as missing, so a blank name from the profile does not leave a hole.
 */
const orDash = (text: string | undefined): string => (text === undefined || text === '' ? '—' : text);

/** The app's version, the courier, the phone, and the legal documents. */
export function AboutPage(): ReactNode {
  const texts = useAppLocalizations();
  const t = (key: LocalizationKey) => translate(texts, key);
  const environment = useService(EnvironmentRepository);
  const courier = useService(CourierRepository).currentCourier;
  const browser = useService(SystemBrowserToken);
  const documents = useService(LegalDocumentsHostToken);
  const snackBars = useSnackBarHost();

  const packageInfo = environment._package;
  // Version 1.4.2 with build 77 reads "1.4.2 (77)"; an empty build number leaves "1.4.2" without
  // empty brackets, and no package info gives a dash.
  const version =
    packageInfo === undefined
      ? '—'
      : packageInfo.buildNumber === ''
        ? packageInfo.version
        : `${packageInfo.version} (${packageInfo.buildNumber})`;
  const device = environment.currentDeviceInfo;

  const open = (document: LegalDocument) => {
    // Before the localizations arrive the language code is empty, which matches no Russian reader
    // and so selects the English document.
    const url = legalDocumentUrl(document, texts?.locale.languageCode ?? '', documents.documentsHost);
    const failed = () =>
      snackBars?.show(<span data-testid="DocumentOpenFailed">{t(LocalizationKey.cannotGetData)}</span>);
    if (url === undefined) {
      failed();
      return;
    }
    // The promise is not awaited, so the catch is what keeps a rejected launch from becoming an
    // unhandled rejection.
    browser.open(url).catch(failed);
  };

  // The icon's width is the larger of 180 px and 30% of the viewport: 180 on a 400 px screen, 300
  // at 1000 px. pre-line turns the newline in the phone's text into a break, and the courier's id
  // is selectable so that it can be copied.
  return (
    <PushedPage>
      <div data-testid="AboutPage" style={{ minHeight: '100%' }}>
        <TavoAppBar title={t(LocalizationKey.about)} action="routePopButton" />
        <div style={{ padding: '0 20px 20px', display: 'flex', flexDirection: 'column' }}>
          <div style={{ marginTop: 20, alignSelf: 'center', width: 'max(180px, 30vw)', aspectRatio: '1' }}>
            <AppIconPicture />
          </div>
          <h2 style={{ ...heading, marginTop: 40 }}>{t(LocalizationKey.appVersion)}</h2>
          <p data-testid="AboutVersion" style={{ ...value, marginTop: 8 }}>
            {version}
          </p>
          <h2 style={{ ...heading, marginTop: 32 }}>{t(LocalizationKey.courierIs)}</h2>
          <p data-testid="AboutCourierName" style={{ ...value, marginTop: 8 }}>
            {`${orDash(courier?.firstName)} ${orDash(courier?.secondName)}`}
          </p>
          <p data-testid="AboutCourierId" style={{ ...value, userSelect: 'text' }}>
            {orDash(courier?.id)}
          </p>
          <h2 style={{ ...heading, marginTop: 32 }}>{t(LocalizationKey.device)}</h2>
          <p data-testid="AboutDevice" style={{ ...value, whiteSpace: 'pre-line' }}>
            {device === undefined
              ? '—'
              : `${device.brand} ${device.model}\n${device.platform} ${device.osVersion}`}
          </p>
          <div
            style={{
              marginTop: 32,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
              alignItems: 'flex-start',
            }}
          >
            <LinkButton
              text={t(LocalizationKey.privacyPolicy)}
              onTap={() => open('privacyPolicy')}
              testId="PrivacyPolicyButton"
            />
            <LinkButton
              text={t(LocalizationKey.termsOfUse)}
              onTap={() => open('termsOfUse')}
              testId="TermsOfUseButton"
            />
          </div>
        </div>
      </div>
    </PushedPage>
  );
}

/**
 * The explicit button type keeps a tap from submitting a surrounding form, and touchAction
 * manipulation drops the double-tap zoom gesture.
 */
function LinkButton(props: { readonly text: string; readonly onTap: () => void; readonly testId: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        fontFamily: FONT_FAMILY,
        fontSize: 16,
        fontWeight: 500,
        color: schemeVar('primary'),
        background: 'none',
        border: 'none',
        padding: '8px 0',
        minHeight: 44,
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      {props.text}
    </button>
  );
}
