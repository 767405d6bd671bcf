/*
 * Draws the side menu: a head with the courier's avatar, first name and shift state, then one tile
 * for each entry that drawerEntries returns, then a button for the tips information. What is
 * listed and in which order is decided entirely by drawerEntries; this code turns title keys into
 * texts and entries into buttons. A tap on a tile pops the menu off the navigator and then hands
 * the entry's id to onEntry. The tips button calls its callback without popping, so the menu is
 * still there underneath.
 */
import { useState, type ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { useNavigator } from '../../toolkit/navigation';
import { componentVar, textStyle } from '../../themes/themes';
import { TravelModeIcon } from '../dialogs/dialog_icons';
import { CourierAvatarWithInitials } from '../selection/courier_avatar';
import {
  drawerEntries,
  photoOf,
  type DrawerEntry,
  type DrawerEntryId,
  type DrawerFacts,
  type DrawerHome,
} from './drawer_actions';

/**
 * Test id for entries without a keyText, such as settings and about. Several tiles can carry it at
 * once, so data-entry is the attribute that tells one tile from another.
 */
const GENERIC_TILE_KEY = 'TavoDrawerTile';

export interface TavoDrawerProps {
  readonly home: DrawerHome;
  readonly facts: DrawerFacts;
  /** What an entry does once the menu has closed; not awaited by the tile. */
  readonly onEntry: (id: DrawerEntryId) => void;
  /** The tips-information page, opened over the open menu. */
  readonly onTipsInfo: () => void;
}

/**
 * Prefers the photo and falls back to the initials in two cases: photoOf rejects the path, as for
 * one ending in '/', or the image reports a load error. A missing courier takes the second path
 * too, with both names undefined.
 */
function Avatar(props: { readonly home: DrawerHome }): ReactNode {
  const courier = props.home.courier;
  // Set by the image's onError and not reset here, so a broken photo is not requested again while
  // this avatar stays mounted.
  const [failed, setFailed] = useState(false);
  const photo = photoOf(courier?.photo);
  if (photo && !failed) {
    const circle = { width: 56, height: 56, borderRadius: '50%', overflow: 'hidden', flex: 'none' } as const;
    return (
      <img data-testid="DrawerPhoto" src={photo} alt="" style={circle} onError={() => setFailed(true)} />
    );
  }
  return (
    <span data-testid="DrawerInitials" style={{ display: 'inline-flex', flex: 'none' }}>
      <CourierAvatarWithInitials firstName={courier?.firstName} secondName={courier?.secondName} size={56} />
    </span>
  );
}

/**
 * One row of the menu. It does not look at the entry's id to decide what to draw: the travel mode
 * icon and the badge appear when the entry carries those fields, so drawerEntries alone controls
 * them.
 */
function Tile(props: {
  readonly entry: DrawerEntry;
  readonly title: string;
  readonly onTap: () => void;
}): ReactNode {
  const { entry } = props;
  return (
    <button
      type="button"
      data-testid={entry.keyText ?? GENERIC_TILE_KEY}
      data-entry={entry.id}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        height: 56,
        padding: '0 16px',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
        color: componentVar('text'),
      }}
    >
      <span style={{ ...textStyle('bodyLarge'), flex: 1 }}>{props.title}</span>
      {entry.travelMode && <TravelModeIcon mode={entry.travelMode} color={componentVar('icon')} />}
      {entry.badge !== undefined && (
        <span
          data-testid="NewsBadge"
          style={{
            borderRadius: 999,
            padding: '0 8px',
            background: '#c8342b',
            color: '#ffffff',
            fontSize: 14,
          }}
        >
          {entry.badge}
        </span>
      )}
    </button>
  );
}

/** The side menu; it keeps nothing and is built afresh from the values given at each opening. */
export function TavoDrawer(props: TavoDrawerProps): ReactNode {
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  // Translates with the localizations of the current render, for the shift line, the tiles and the
  // button alike.
  const t = (key: LocalizationKey) => translate(localizations, key);
  const { home } = props;
  return (
    <nav
      data-testid="TavoDrawer"
      style={{ paddingTop: 'env(safe-area-inset-top)', color: componentVar('text') }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 16 }}>
        <Avatar home={home} />
        <div>
          <p style={{ ...textStyle('displaySmall'), margin: 0 }}>{home.courier?.firstName || '—'}</p>
          <p data-testid="DrawerShift" style={{ ...textStyle('bodyMedium'), margin: 0 }}>
            {t(home.shiftId !== '' ? LocalizationKey.onShift : LocalizationKey.notOnShift)}
          </p>
        </div>
      </div>
      {drawerEntries(home, props.facts).map((entry) => (
        <Tile
          key={entry.id}
          entry={entry}
          title={t(entry.title)}
          onTap={() => {
            // The pop has to come first. It removes the top route, which is the menu at this
            // moment; if onEntry ran before it and opened a page, the pop would take that page
            // away and leave the menu open.
            navigator.pop();
            props.onEntry(entry.id);
          }}
        />
      ))}
      <div style={{ padding: 16 }}>
        <button
          type="button"
          data-testid="InstructionsTipsKey"
          onClick={props.onTipsInfo}
          style={{
            width: '100%',
            minHeight: 48,
            borderRadius: 24,
            border: `2px solid ${componentVar('link')}`,
            background: 'transparent',
            color: componentVar('link'),
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          {t(LocalizationKey.howToGetTips)}
        </button>
      </div>
    </nav>
  );
}
