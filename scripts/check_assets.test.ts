/*
 * Feeds missingAssets made-up sources and a `shipped` that knows one file, so neither the public
 * folder nor the app's code is read. One test expects a report, the table's cases expect none.
 */
import { describe, expect, it } from 'vitest';
import { missingAssets } from './check_assets';

const shipped = (name: string) => name === 'assets/lottie/lottie_splash.json';

describe('the asset check', () => {
  it('names a picture loaded by address that nothing ships, with the files naming it', () => {
    const sources = [
      { path: 'src/screens/a/page.tsx', text: '<img src="assets/icons/locate.svg" />' },
      { path: 'src/screens/b/other.tsx', text: "const icon = 'assets/icons/locate.svg';" },
    ];
    expect(missingAssets(sources, shipped)).toEqual([
      { name: 'assets/icons/locate.svg', usedIn: ['src/screens/a/page.tsx', 'src/screens/b/other.tsx'] },
    ]);
  });

  // The map style's address yields no name to look up: after assets/maps/ comes a $, which the
  // name pattern does not allow.
  it.each([
    ['a shipped file', 'src/main/splash.tsx', '`${base}assets/lottie/lottie_splash.json`', []],
    [
      'a picture drawn inline under its name',
      'src/x/p.tsx',
      '<svg data-asset="assets/icons/phone.svg" />',
      [],
    ],
    [
      'a name of a folder that draws pictures by name',
      'src/x/rules.ts',
      "const picture = 'assets/receipt.svg';",
      [],
    ],
    ['a folder name, not a file', 'src/y/map.ts', '`assets/maps/${key}.google.mapstyle.json`', []],
  ])('accepts %s', (_name, path, text, expected) => {
    // This drawing makes src/x a folder that draws by name, so assets/receipt.svg in
    // src/x/rules.ts passes unshipped; src/main and src/y gain nothing from it.
    const drawer = { path: 'src/x/pictures.tsx', text: '<svg data-asset={props.asset} />' };
    expect(missingAssets([{ path, text }, drawer], shipped)).toEqual(expected);
  });
});
