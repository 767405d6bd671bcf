/*
 * Draws the bar laid over the top of the checklist, below the safe area inset. It holds no state:
 * the mode comes in through the props and taps go out through the two callbacks, so the look
 * changes only when the parent passes new props.
 */
import type { ReactNode } from 'react';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { textStyle } from '../../../themes/themes';
import { AppBarActionButton } from '../../app_bar/tavo_app_bar';

/**
 * Duration and easing of the arrow's half turn when the mode changes.
 */
const MOTION = '800ms cubic-bezier(0.77, 0, 0.175, 1)';

/** The close cross, the title and, where labels are scanned, the button between scanner and list. */
export function ChecklistTopBar(props: {
  /**
   * True gives a white title and an arrow pointing up; false leaves the title its inherited colour
   * and turns the arrow by 180 degrees to point down.
   */
  readonly isPickerMode: boolean;
  /**
   * When false, an empty box of 44 pixels takes the button's place. It matches the close button on
   * the left, which keeps the title centred.
   */
  readonly isPickerQrCodeEnabled: boolean;
  readonly onClose: () => void;
  readonly onToggleMode: () => void;
}): ReactNode {
  const localizations = useAppLocalizations();
  return (
    <div
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        left: 16,
        right: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <div data-testid="ChecklistCloseButton" style={{ position: 'relative', width: 44, height: 44 }}>
        <AppBarActionButton isBack onTap={props.onClose} icon={<span aria-hidden>{'\u2715'}</span>} />
      </div>
      <div
        style={{
          ...textStyle('titleMedium'),
          flex: 1,
          textAlign: 'center',
          color: props.isPickerMode ? '#FFFFFF' : undefined,
        }}
      >
        {translate(localizations, LocalizationKey.completion)}
      </div>
      {props.isPickerQrCodeEnabled ? (
        <div data-testid="ChecklistModeButton" style={{ position: 'relative', width: 44, height: 44 }}>
          <AppBarActionButton
            isBack={false}
            onTap={props.onToggleMode}
            icon={
              <span
                aria-hidden
                style={{
                  display: 'inline-block',
                  transform: props.isPickerMode ? 'none' : 'rotate(180deg)',
                  transition: `transform ${MOTION}`,
                }}
              >
                {'\u2191'}
              </span>
            }
          />
        </div>
      ) : (
        <div style={{ width: 44, height: 44 }} />
      )}
    </div>
  );
}
