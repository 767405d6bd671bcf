/*
 * Shows one of two versions of the camera request, chosen by the status it is given. While the
 * permission can still be asked for, the button calls `onRequest`; once it is denied, the texts
 * and the button lead to the settings through `onOpenSettings`. The screen keeps no state of its
 * own, so it changes version only when the parent passes another status.
 */
import type { ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { DeptransOpenShiftDataStatus as Status } from '../../state/deptrans/deptrans_open_shift_data_state';
import { textStyle } from '../../themes/themes';
import { TavoBlueButton } from '../../widgets/buttons/tavo_buttons';
import { DEPTRANS_BLUE } from './deptrans_look';

/** Before the selfie: why the camera is needed, and the way to grant it. */
export function DeptransCameraPermissionScreen(props: {
  /**
   * Only these two statuses are accepted, so the caller must narrow its state before rendering
   * this screen.
   */
  readonly status: Status.needCameraPermissions | Status.cameraPermissionsDenied;
  readonly onRequest: () => void;
  readonly onOpenSettings: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  // One flag picks title, text, label, test id and handler together, so the wording cannot
  // disagree with what the button does. For `cameraPermissionsDenied` that gives `toSettings` with
  // `onOpenSettings`, otherwise `okay` with `onRequest`.
  const denied = props.status === Status.cameraPermissionsDenied;
  return (
    <div
      data-testid="DeptransCameraPermissionScreen"
      data-status={props.status}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: '0 24px 24px',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          textAlign: 'center',
        }}
      >
        <FrontCameraPicture />
        <h2 style={{ ...textStyle('headlineSmall'), margin: 0 }}>
          {translate(
            texts,
            denied ? LocalizationKey.needCameraPermissionTitle2 : LocalizationKey.needCameraPermissionTitle,
          )}
        </h2>
        <p style={{ ...textStyle('bodyLarge'), margin: 0 }}>
          {translate(
            texts,
            denied
              ? LocalizationKey.needCameraPermissionDeptransDesc2
              : LocalizationKey.needCameraPermissionDeptransDesc,
          )}
        </p>
      </div>
      <TavoBlueButton
        testId={denied ? 'DeptransToSettingsButton' : 'DeptransAllowCameraButton'}
        text={translate(texts, denied ? LocalizationKey.toSettings : LocalizationKey.okay)}
        onTap={denied ? props.onOpenSettings : props.onRequest}
        backgroundColor={DEPTRANS_BLUE}
        textColor="#ffffff"
        borderColor="transparent"
      />
    </div>
  );
}

/**
 * A phone outline with a head and shoulders, drawn in a 120 by 120 box. It is hidden from screen
 * readers because the heading and text next to it carry the message.
 */
function FrontCameraPicture(): ReactNode {
  return (
    <svg width={120} height={120} viewBox="0 0 120 120" aria-hidden="true">
      <rect x="30" y="8" width="60" height="104" rx="12" fill="none" stroke={DEPTRANS_BLUE} strokeWidth="4" />
      <circle cx="60" cy="22" r="5" fill={DEPTRANS_BLUE} />
      <circle cx="60" cy="62" r="14" fill="none" stroke={DEPTRANS_BLUE} strokeWidth="4" />
      <path d="M38 100c4-14 40-14 44 0" fill="none" stroke={DEPTRANS_BLUE} strokeWidth="4" />
    </svg>
  );
}
