import type { CSSProperties, ReactNode } from 'react';
import { componentVar, tavoColorVar, textStyle } from '../../themes/themes';
import { ArrowBackIcon, MenuIcon } from './app_bar_icons';
import { NewsRedDot } from './news_red_dot';
import { usePageActions } from './page_actions';
import { rippleHost, startRipple } from '../buttons/ripple';

export type TavoAppBarAction = 'openSideMenu' | 'routePopButton';

export const APP_BAR_HEIGHT = 56;
const SOFT_SHADOW = '0 2px 8px rgba(0, 0, 0, 0.12)';

const tile = (size: number): CSSProperties => ({
  ...rippleHost,
  width: size,
  height: size,
  borderRadius: '50%',
  border: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: tavoColorVar('appBarButtonBackground'),
  color: componentVar('icon'),
  boxShadow: SOFT_SHADOW,
  cursor: 'pointer',
  touchAction: 'manipulation',
});

/** The touch area of the round tiles: a finger's width around the drawn tile. */
export const TOUCH_SIZE = 48;

/** A 48 × 48 button drawing a smaller round tile at its centre; the ink ripples in the tile. */
function TileButton(props: {
  readonly size: number;
  readonly label: string;
  readonly testId?: string;
  readonly onTap: () => void;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      onPointerDown={(event) =>
        startRipple(event, event.currentTarget.firstElementChild as HTMLElement | null)
      }
      onClick={props.onTap}
      style={{
        width: TOUCH_SIZE,
        height: TOUCH_SIZE,
        padding: 0,
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'manipulation',
        color: componentVar('icon'),
        ...props.style,
      }}
    >
      <span style={tile(props.size)}>{props.children}</span>
    </button>
  );
}

/** The transparent top bar of a secondary page: a leading round tile and the page title. */
export function TavoAppBar(props: { readonly title: string; readonly action: TavoAppBarAction }) {
  const actions = usePageActions();
  const back = props.action === 'routePopButton';
  return (
    <header
      data-testid="tavo-app-bar"
      style={{ height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center', background: 'transparent' }}
    >
      <div style={{ width: 72, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        <TileButton
          size={40}
          testId="TavoDrawerKey"
          label={back ? 'back' : 'menu'}
          onTap={back ? actions.closePage : actions.openSideMenu}
        >
          {back ? (
            <ArrowBackIcon size={28} testId="RoutePopButtonImageKey" />
          ) : (
            <MenuIcon size={28} testId="RoutePopButtonImageKey" />
          )}
        </TileButton>
      </div>
      {/* A bar without a title keeps the room of one but announces no empty heading. */}
      {props.title === '' ? (
        <div data-testid="PizzeriaTitleKey" style={{ flex: 1 }} />
      ) : (
        <h1
          data-testid="PizzeriaTitleKey"
          style={{
            ...textStyle('headlineSmall'),
            fontWeight: 500,
            margin: 0,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.title}
        </h1>
      )}
    </header>
  );
}

export interface AppBarActionButtonProps {
  /** True: the back arrow; false: the menu. */
  readonly isBack: boolean;
  readonly top?: number;
  readonly left?: number;
  /** Without one, back closes the page and menu opens the side menu. */
  readonly onTap?: () => void;
  /** Replaces the arrow or menu picture. */
  readonly icon?: ReactNode;
  readonly showNewsDot?: boolean;
}

/** The round back or menu button that full-screen pages float over their content. */
export function AppBarActionButton(props: AppBarActionButtonProps) {
  const actions = usePageActions();
  const top = props.top ?? 0;
  const left = props.left ?? 0;
  const onTap = props.onTap ?? (props.isBack ? actions.closePage : actions.openSideMenu);
  return (
    <div
      data-testid={props.isBack ? 'BackButtonKey' : 'MenuButtonKey'}
      style={{ position: 'relative', width: left + 44 + 4, height: top + 44 }}
    >
      <TileButton
        size={44}
        label={props.isBack ? 'back' : 'menu'}
        onTap={onTap}
        style={{ position: 'absolute', left: left - 2, top: top - 2 }}
      >
        {props.icon ?? (props.isBack ? <ArrowBackIcon size={28} /> : <MenuIcon size={28} />)}
      </TileButton>
      {props.showNewsDot ? (
        <span style={{ position: 'absolute', left: left + 26, top: top + 8, pointerEvents: 'none' }}>
          <NewsRedDot />
        </span>
      ) : null}
    </div>
  );
}
