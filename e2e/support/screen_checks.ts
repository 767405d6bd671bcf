// What every real screen of a road must pass, as a courier outdoors with one thumb meets it: no serious
// accessibility fault (axe-core), every shown picture loaded, every visible control at least a finger
// wide, and an unticked check box visible against what lies behind it. A road calls `checkScreen` at
// each screen it reaches; with `bothThemes` the same screen is checked again in the other theme's
// colours (the theme's CSS variables painted over the page, then put back), since a road seldom can
// switch the theme mid-shift.

import AxeBuilder from '@axe-core/playwright';
import type { Page, Response } from 'playwright-core';
import { velkoThemes } from '../../src/themes/themes';
import { cssVariableName, type Brightness } from '../../src/themes/theme_mechanism';

/** The smallest touch area of a control, in CSS pixels. */
export const MIN_TOUCH = 48;

/** The least contrast of an unticked check box's ring against the colour behind it. */
export const MIN_BOUNDARY_CONTRAST = 3;

/**
 * Axe rules whose serious findings are accepted on every screen, each with its reason. Keep this short:
 * a finding belongs fixed in the app, not listed here.
 */
export const ACCEPTED_AXE_RULES: Readonly<Record<string, string>> = {
  // The app is a phone app in a web view: the pages are full-screen views, not documents, and carry
  // no landmarks or page headings of a web page.
  region: 'a full-screen phone view has no page landmarks',
  'landmark-one-main': 'a full-screen phone view has no page landmarks',
  'page-has-heading-one': 'a full-screen phone view has no page headings',
  // The web view is locked to the phone's own zoom, as every native screen is.
  'meta-viewport': 'the app locks the web view to the phone zoom, like a native screen',
};

/** Findings axe rates minor that a screen reader user still trips over: a heading that says nothing. */
const ALSO_FAILING = new Set(['empty-heading']);

export interface ScreenCheckOptions {
  /** Check the screen again in the other theme's colours. */
  readonly bothThemes?: boolean;
  /** Controls (CSS selectors) left out of the touch check, each with its reason. */
  readonly smallControls?: Readonly<Record<string, string>>;
  /** More axe rules accepted on this screen only, each with its reason. */
  readonly acceptedAxeRules?: Readonly<Record<string, string>>;
  /** Parts (CSS selectors) whose text contrast is not checked, each with its reason. */
  readonly contrastExempt?: Readonly<Record<string, string>>;
}

interface PictureWatch {
  readonly htmlAnswers: string[];
}

const watches = new WeakMap<Page, PictureWatch>();

/**
 * Starts recording picture requests answered with a web page (a missing file served as the app's
 * HTML). Called by `checkScreen`; a road may call it first thing to watch from its very start.
 */
export function watchPictures(page: Page): PictureWatch {
  const known = watches.get(page);
  if (known) return known;
  const watch: PictureWatch = { htmlAnswers: [] };
  page.on('response', (response: Response) => {
    const request = response.request();
    const url = request.url();
    const picture = request.resourceType() === 'image' || /\.(svg|png|jpe?g|webp|gif)(\?|$)/i.test(url);
    if (!picture || url.startsWith('data:') || url.startsWith('blob:')) return;
    const type = response.headers()['content-type'] ?? '';
    if (type.includes('text/html')) watch.htmlAnswers.push(url);
  });
  watches.set(page, watch);
  return watch;
}

/** Checks the screen shown now; throws one error listing every finding. */
export async function checkScreen(
  page: Page,
  screen: string,
  options: ScreenCheckOptions = {},
): Promise<void> {
  const watch = watchPictures(page);
  // Let the screen settle: transitions and pictures of the new screen.
  await page.waitForTimeout(400);
  const shown = await shownBrightness(page);
  const findings = await findingsOf(page, options, watch);
  if (options.bothThemes) {
    const other: Brightness = shown === 'dark' ? 'light' : 'dark';
    await paintTheme(page, other);
    try {
      findings.push(...(await findingsOf(page, options, watch)).map((line) => `[${other}] ${line}`));
    } finally {
      await paintTheme(page, shown);
    }
  }
  if (findings.length === 0) return;
  const report = `screen "${screen}" (${shown} theme) fails its checks:\n- ${findings.join('\n- ')}`;
  // SCREEN_CHECKS=report lists the findings of a whole road in one run instead of stopping at the first.
  if (process.env['SCREEN_CHECKS'] === 'report') console.warn(report);
  else throw new Error(report);
}

async function findingsOf(page: Page, options: ScreenCheckOptions, watch: PictureWatch): Promise<string[]> {
  const findings: string[] = [];
  findings.push(...(await axeFindings(page, options)));
  findings.push(...(await brokenPictures(page)));
  findings.push(...watch.htmlAnswers.splice(0).map((url) => `picture answered with HTML: ${url}`));
  findings.push(...(await smallControls(page, options)));
  findings.push(...(await faintCheckBoxes(page)));
  return findings;
}

async function axeFindings(page: Page, options: ScreenCheckOptions): Promise<string[]> {
  const accepted = { ...ACCEPTED_AXE_RULES, ...options.acceptedAxeRules };
  // The legacy run stays inside the page: the newer one opens a blank tab of its own, which a road
  // that waits for the app's own tabs (sign-in, education) would take for the app's.
  const builder = new AxeBuilder({ page })
    .setLegacyMode(true)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  const results = await builder.analyze();
  const exempt = Object.keys(options.contrastExempt ?? {});
  const inExempt = async (target: string): Promise<boolean> =>
    exempt.length > 0 &&
    (await page.evaluate(
      ({ target, exempt }) => {
        const element = document.querySelector(target);
        return element !== null && exempt.some((selector) => element.closest(selector) !== null);
      },
      { target, exempt },
    ));
  for (const violation of results.violations) {
    if (violation.id !== 'color-contrast') continue;
    const kept = [];
    for (const node of violation.nodes) if (!(await inExempt(node.target.join(' ')))) kept.push(node);
    violation.nodes = kept;
  }
  return results.violations
    .filter((v) => v.nodes.length > 0)
    .filter(
      (v) =>
        (v.impact === 'critical' || v.impact === 'serious' || ALSO_FAILING.has(v.id)) && !(v.id in accepted),
    )
    .map((v) => {
      const where = v.nodes
        .slice(0, 4)
        .map(
          (node) =>
            `${node.target.join(' ')}${node.failureSummary ? ` (${node.failureSummary.split('\n').slice(1).join('; ').trim()})` : ''}`,
        )
        .join(' | ');
      return `axe ${v.impact} ${v.id}: ${v.help} — ${v.nodes.length} node(s): ${where}`;
    });
}

async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        const style = getComputedStyle(img);
        const visible =
          box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
        return visible && img.complete && img.naturalWidth === 0;
      })
      .map((img) => `picture not loaded: ${img.currentSrc || img.src || img.outerHTML.slice(0, 80)}`),
  );
}

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="slider"]',
].join(', ');

async function smallControls(page: Page, options: ScreenCheckOptions): Promise<string[]> {
  const skipped = Object.keys(options.smallControls ?? {});
  return page.evaluate(
    ({ selector, min, skipped }) => {
      const found: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        if (skipped.some((skip) => element.matches(skip))) continue;
        if (element.closest('[aria-hidden="true"], [inert]')) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none')
          continue;
        // A field's labels take its taps too: its touch area is the whole of them.
        const labels = element instanceof HTMLInputElement ? [...(element.labels ?? [])] : [];
        const own = element.getBoundingClientRect();
        if (own.width === 0 || own.height === 0) continue;
        const box = labels
          .map((label) => label.getBoundingClientRect())
          .reduce(
            (a, b) => {
              const left = Math.min(a.left, b.left);
              const top = Math.min(a.top, b.top);
              const right = Math.max(a.right, b.right);
              const bottom = Math.max(a.bottom, b.bottom);
              return { left, top, right, bottom, width: right - left, height: bottom - top };
            },
            {
              left: own.left,
              top: own.top,
              right: own.right,
              bottom: own.bottom,
              width: own.width,
              height: own.height,
            },
          );
        // Only what the courier can reach now: on the screen and not behind a closed layer.
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        const top = document.elementFromPoint(x, y);
        if (top && !element.contains(top) && !top.contains(element)) continue;
        if (Math.round(box.width) < min || Math.round(box.height) < min) {
          const name =
            element.getAttribute('data-testid') ??
            element.getAttribute('aria-label') ??
            (element.textContent ?? '').trim().slice(0, 30);
          found.push(
            `control smaller than ${min}×${min}: <${element.tagName.toLowerCase()}> "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
        }
      }
      return found;
    },
    { selector: CONTROLS, min: MIN_TOUCH, skipped },
  );
}

async function faintCheckBoxes(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const rgba = (text: string): [number, number, number, number] => {
      const parts = /rgba?\(([^)]+)\)/
        .exec(text)?.[1]
        ?.split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: [number, number, number, number]) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const contrast = (a: [number, number, number, number], b: [number, number, number, number]) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    // The first painted background behind the box (a see-through one mixed over what lies below).
    const behind = (element: Element): [number, number, number, number] => {
      const layers: [number, number, number, number][] = [];
      for (let node = element.parentElement; node; node = node.parentElement) {
        const colour = rgba(getComputedStyle(node).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      let result: [number, number, number, number] = [255, 255, 255, 1];
      for (const layer of layers.reverse()) {
        const a = layer[3];
        result = [0, 1, 2].map((i) => layer[i]! * a + result[i]! * (1 - a)) as [
          number,
          number,
          number,
          number,
        ];
        result[3] = 1;
      }
      return result;
    };
    const found: string[] = [];
    for (const mark of document.querySelectorAll<HTMLElement>('[data-testid="custom-check-box-mark"]')) {
      const control = mark.closest('[aria-checked], [data-checked]');
      const checked =
        control?.getAttribute('aria-checked') === 'true' || control?.getAttribute('data-checked') === 'true';
      const box = mark.getBoundingClientRect();
      if (checked || box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      const style = getComputedStyle(mark);
      const ground = behind(mark);
      const ring =
        parseFloat(style.borderTopWidth) > 0 ? rgba(style.borderTopColor) : rgba(style.backgroundColor);
      const ratio = ring[3] === 0 ? 1 : contrast(ring, ground);
      if (ratio < min) {
        const name = control?.getAttribute('aria-label') ?? control?.getAttribute('data-testid') ?? '';
        found.push(`unticked check box "${name}" stands out ${ratio.toFixed(2)}:1 from its background`);
      }
    }
    return found;
  }, MIN_BOUNDARY_CONTRAST);
}

async function shownBrightness(page: Page): Promise<Brightness> {
  const value = await page.evaluate(() => document.documentElement.getAttribute('data-theme'));
  return value === 'dark' ? 'dark' : 'light';
}

/** Paints one theme's variables over the page, as the app's theme switch does. */
async function paintTheme(page: Page, brightness: Brightness): Promise<void> {
  const theme = velkoThemes[brightness];
  const values = Object.entries(theme.values).map(([name, value]) => [cssVariableName(name), value] as const);
  await page.evaluate(
    ({ values, brightness }) => {
      const root = document.documentElement;
      for (const [name, value] of values) root.style.setProperty(name, value);
      root.setAttribute('data-theme', brightness);
      root.style.setProperty('color-scheme', brightness);
    },
    { values, brightness },
  );
  // Colour transitions of the page (the lobby's bar fades in 300 ms) end before the checks read it.
  await page.waitForTimeout(450);
}
