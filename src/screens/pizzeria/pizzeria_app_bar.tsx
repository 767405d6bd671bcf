/*
 * Draws one header with two faces, chosen by whether a selected count is given. Outside selection
 * it offers the menu button with the news dot and the pizzeria title; in selection it turns blue
 * and offers a close button, the count and the travel mode button. It keeps no state: each button
 * only calls its callback, and the face changes when the parent passes another count. The test ids
 * of the title and buttons change with the face, and data-selecting tells which one is drawn.
 */
import type { ReactNode } from 'react';
import type { TravelMode } from '../../domain/enums/travel_mode';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { componentVar, tavoColorVar } from '../../themes/themes';
import { APP_BAR_HEIGHT } from '../../widgets/app_bar/tavo_app_bar';
import { MenuIcon } from '../../widgets/app_bar/app_bar_icons';
import { NewsRedDot } from '../../widgets/app_bar/news_red_dot';
import { TravelModeIcon } from '../../widgets/selection/travel_mode_icon';
import { SELECTION_BLUE } from './lobby_rules';

/** The lobby's top bar: the menu and "pizzeria", or in selection mode the count, close and travel mode. */
export function PizzeriaPageAppBar(props: {
  /** The number of selected orders in selection mode; none outside it. */
  readonly selectedCount: number | undefined;
  /**
   * Read only in selection mode, where it picks the icon of the right-hand button; undefined is
   * handed on to the icon as it is.
   */
  readonly travelMode: TravelMode | undefined;
  readonly onOpenMenu: () => void;
  readonly onClose: () => void;
  /**
   * Can be reached only in selection mode, like onClose; onOpenMenu can be reached only outside
   * it.
   */
  readonly onTravelMode: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  // Tested against undefined and not for truth, because a count of 0 is still selection mode: the
  // bar stays blue, reads 0 and can be closed.
  const selecting = props.selectedCount !== undefined;
  // The header element is shared by both faces, so its background fades over 300 ms instead of
  // jumping. The icon slot is 72 px wide in both, which keeps the title from shifting sideways.
  // Both left-hand buttons also take the same room: the cross is 28 px plus 10 px of padding on
  // each side, 48 in all, and the margin of -4 on each side brings that back to 40, just as it
  // does for the 48-px menu button. Changing a padding or a size means changing its margin too.
  return (
    <header
      data-testid="PizzeriaPageAppBar"
      data-selecting={String(selecting)}
      style={{
        height: APP_BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        background: selecting ? SELECTION_BLUE : componentVar('scaffoldBackground'),
        transition: 'background 300ms',
        flex: 'none',
      }}
    >
      <div
        data-testid="PizzeriaPageAppBarIcon"
        style={{ width: 72, display: 'flex', justifyContent: 'center' }}
      >
        {selecting ? (
          <button
            type="button"
            data-testid="CloseSelectionKey"
            aria-label="close"
            onClick={props.onClose}
            style={{
              background: 'none',
              border: 'none',
              // 48 × 48 to the touch, the cross where it was.
              padding: 10,
              margin: -4,
              cursor: 'pointer',
              touchAction: 'manipulation',
            }}
          >
            <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="#ffffff" strokeWidth={2} strokeLinecap="round" />
            </svg>
          </button>
        ) : (
          // A 48 × 48 touch area around the 40-px tile; the margin keeps the bar's layout.
          <button
            type="button"
            data-testid="TavoDrawerKey"
            aria-label="menu"
            onClick={props.onOpenMenu}
            style={{
              width: 48,
              height: 48,
              margin: -4,
              border: 'none',
              padding: 0,
              background: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              touchAction: 'manipulation',
            }}
          >
            <span
              style={{
                position: 'relative',
                width: 40,
                height: 40,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: tavoColorVar('appBarButtonBackground'),
                color: componentVar('icon'),
                boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
              }}
            >
              <MenuIcon size={28} testId="PizzeriaMenuIcon" />
              <span style={{ position: 'absolute', top: 0, right: 0 }}>
                <NewsRedDot />
              </span>
            </span>
          </button>
        )}
      </div>
      <h1
        data-testid={selecting ? 'SelectedOrdersCountKey' : 'PizzeriaTitleKey'}
        style={{
          margin: 0,
          flex: 1,
          fontSize: 18,
          fontWeight: 500,
          color: selecting ? '#ffffff' : componentVar('text'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {selecting
          ? `${translate(texts, LocalizationKey.selectedCount)} ${props.selectedCount}`
          : translate(texts, LocalizationKey.pizzeria)}
      </h1>
      {selecting && (
        <button
          type="button"
          data-testid="PizzeriaPageAppBarTravelMode"
          onClick={props.onTravelMode}
          style={{
            marginRight: 16,
            width: 40,
            height: 40,
            borderRadius: '50%',
            border: 'none',
            background: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            touchAction: 'manipulation',
          }}
        >
          <TravelModeIcon mode={props.travelMode} />
        </button>
      )}
    </header>
  );
}
