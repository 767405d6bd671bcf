/*
 * Checks how a saved app is matched to the installed ones and which rows of the chooser are lit.
 */
import { describe, expect, it } from 'vitest';
import { MapApp } from '../../domain/enums/map_app';
import { isHighlighted, savedAmong } from './map_select_rules';

const waze = { mapApp: MapApp.fromName('waze') };
const dgis = { mapApp: MapApp.fromName('dgis') };

describe('the remembered app among the installed', () => {
  // A new MapApp('waze') is a different object yet still matches, so names decide. What comes back
  // is the installed entry, not the saved app.
  it.each([
    ['the same object', [dgis, waze], MapApp.fromName('waze'), waze],
    ['an app of the same name', [dgis, waze], new MapApp('waze'), waze],
    ['nothing remembered', [dgis, waze], MapApp.none, undefined],
    ['never read', [dgis, waze], undefined, undefined],
    ['an app since removed', [dgis], MapApp.fromName('waze'), undefined],
  ])('%s', (_case, available, saved, expected) => {
    expect(savedAmong(available, saved)).toBe(expected);
  });

  // Touch and memory each light a row on their own: waze stays lit while dgis is touched.
  it.each([
    ['the touched row', dgis, dgis, MapApp.none, true],
    ['the remembered row', waze, dgis, new MapApp('waze'), true],
    ['another row', dgis, waze, MapApp.fromName('waze'), false],
    ['no touch, nothing remembered', dgis, undefined, MapApp.none, false],
  ])('highlights %s: %s', (_case, row, touched, remembered, expected) => {
    expect(isHighlighted(row, touched, remembered)).toBe(expected);
  });
});
