import { AppVersionStatus } from '../../domain/enums/app_version_status';
import type { AppLocalizations } from '../../localization/app_localizations';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { FONT_FAMILY } from '../../themes/themes';

// The scheme's warning red darkened until white 16 px text on it reaches 4.5:1.
const WARNING_CARD = '#d4281d';

/**
 * The banner asking the courier to update while the running version is still allowed; nothing for any
 * other verdict (a strict one has a page of its own).
 */
export function NeedUpdateWarn(props: {
  readonly status: AppVersionStatus | undefined;
  readonly onOpenStore: () => void;
  readonly localizations?: AppLocalizations;
}) {
  const fromContext = useAppLocalizations();
  const texts = props.localizations ?? fromContext;
  if (props.status !== AppVersionStatus.needUpdateSoft) return null;
  const text = {
    fontFamily: FONT_FAMILY,
    color: '#ffffff',
    fontSize: 16,
    lineHeight: 1.5,
    letterSpacing: 0.15,
    margin: 0,
  };
  return (
    <button
      type="button"
      data-testid="need-update-warn"
      onClick={props.onOpenStore}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        border: 'none',
        borderRadius: 12,
        padding: 16,
        background: WARNING_CARD,
        cursor: 'pointer',
      }}
    >
      <p style={{ ...text, fontWeight: 700 }}>{translate(texts, LocalizationKey.appDeprecatedWarn)}</p>
      <p style={{ ...text, fontWeight: 400 }}>{translate(texts, LocalizationKey.appPleaseUpdateWarn)}</p>
    </button>
  );
}
