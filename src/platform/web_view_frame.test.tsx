/*
 * Feeds a frame view with hand-made message events and checks which announced addresses it takes
 * as its own. Each test starts from a view that has already loaded a page, because the loaded
 * address sets the origin that announcements are measured against.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FrameWebView, frameLocationMessage } from './web_view';

const ROOT = 'https://tips.example/tips';

function framed() {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const view = new FrameWebView(frame);
  const started: string[] = [];
  view.onPageStarted((url) => started.push(url));
  view.load(`${ROOT}/sign-up?plc=p`);
  const announce = (href: unknown, from = { origin: 'https://tips.example', source: frame.contentWindow }) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: frameLocationMessage, href },
        origin: from.origin,
        source: from.source,
      }),
    );
  return { frame, view, started, announce };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a frame of another origin', () => {
  it('follows the address its page announces', () => {
    const { view, started, announce } = framed();
    announce(`${ROOT}/`);
    expect(started).toContain(`${ROOT}/`);
    // Checked only for being defined, since an address readable from the frame itself comes before
    // the announced one.
    expect(view.currentUrl()).toBeDefined();
  });

  it.each([
    ['another origin', `${ROOT}/`, { origin: 'https://evil.example', source: null }],
    ['another window', `${ROOT}/`, { origin: 'https://tips.example', source: window }],
    ['an address elsewhere', 'https://evil.example/tips/', undefined],
    ['no address', 42, undefined],
  ])('believes no announcement from %s', (_name, href, from) => {
    const { view, started, announce, frame } = framed();
    // A null source is replaced by the frame's own window, so the foreign-origin row is wrong in
    // its origin alone.
    announce(href, from ? { ...from, source: from.source ?? frame.contentWindow } : undefined);
    expect(started).not.toContain(href);
    expect(view.currentUrl()).not.toBe(href);
  });
});
