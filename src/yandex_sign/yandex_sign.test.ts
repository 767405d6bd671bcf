/*
 * Exercises `withYandexSign` through a real `YandexSign` over a fake channel, so the arguments
 * that reach the platform port are checked along with the resulting link. The cases follow its
 * three ways out: a signed link, the original link after a failure in loading the key or signing,
 * and `undefined` for an empty link.
 */
import { describe, expect, it, vi } from 'vitest';
import { noMapLinkSigningKey, type MapLinkSignerPort } from '../platform/map_link_signer';
import { withYandexSign, YandexSign } from './yandex_sign';

const testKey = { load: () => Promise.resolve('TEST-KEY-not-a-real-one') };
const link = 'yandexnavi://show_point_on_map?lat=55.75&lon=37.61&no-balloon=0';

function channel(
  answer: () => Promise<string>,
): MapLinkSignerPort & { getSignUrl: ReturnType<typeof vi.fn> } {
  // A new spy per call keeps one case's recorded calls out of another's assertions.
  return { getSignUrl: vi.fn(answer) };
}

describe('withYandexSign', () => {
  it('appends the client and the signature the channel answers, passing it the key', async () => {
    const signer = channel(() => Promise.resolve('SIG'));
    const signed = await withYandexSign(link, { sign: new YandexSign(signer), key: testKey });
    expect(signed).toBe(`${link}&client=262&signature=SIG`);
    // The client number is already in the url when it is signed; `&signature=` is appended
    // afterwards.
    expect(signer.getSignUrl).toHaveBeenCalledWith({
      url: `${link}&client=262`,
      androidKey: 'TEST-KEY-not-a-real-one',
      iosNameOfDerFile: 'yandex_key',
    });
  });

  // The first two rows give a channel that would answer, so the unchanged link must come from the
  // key step.
  it.each([
    ['the build has no key', noMapLinkSigningKey, () => Promise.resolve('SIG')],
    [
      'the key cannot be loaded',
      { load: () => Promise.reject(new Error('gone')) },
      () => Promise.resolve('SIG'),
    ],
    ['the channel fails', testKey, () => Promise.reject(new Error('not implemented'))],
  ])('leaves the link unchanged when %s', async (_, key, answer) => {
    const print = vi.fn();
    const signed = await withYandexSign(link, { sign: new YandexSign(channel(answer)), key, print });
    expect(signed).toBe(link);
    // These failures all end in the same `catch`, which prints one line.
    expect(print).toHaveBeenCalledOnce();
  });

  it('answers none for an empty link without asking for a signature', async () => {
    const signer = channel(() => Promise.resolve('SIG'));
    expect(await withYandexSign('', { sign: new YandexSign(signer), key: testKey })).toBeUndefined();
    expect(signer.getSignUrl).not.toHaveBeenCalled();
  });
});
