/*
 * Checks the tips rules as plain functions, with no page or view: how the root is normalised,
 * which address is opened, and which addresses count as the start page. The registration cases run
 * `noteTipsRegistration` against an in-memory `Logins` and read its `stored` list afterwards.
 */
import { describe, expect, it } from 'vitest';
import { isTipsRoot, noteTipsRegistration, tipsAddress, tipsRootOf, type TipsLogins } from './tips_rules';

const ROOT = 'https://tips.example';
const PLC = '5f0c3a9e1b2d4c6e8a0b1c2d';

class Logins implements TipsLogins {
  readonly stored: string[] = [];
  isTipsRegistered(login: string): boolean {
    return this.stored.includes(login);
  }
  addTipsRegisteredLogin(login: string): Promise<void> {
    if (!this.stored.includes(login)) this.stored.push(login);
    return Promise.resolve();
  }
}

describe('the address opened', () => {
  // Columns are the case's name, the phone, whether it is registered, and the full address.
  // Without a phone the sign-up keeps its closing "&". In the last row "&", "=", the space and "#"
  // become %26, %3D, %20 and %23, so the phone stays one parameter.
  it.each([
    ['a new courier with a plus', '+79161234567', false, `${ROOT}/sign-up?plc=${PLC}&phone=%2B79161234567`],
    ['a new courier without a phone', '', false, `${ROOT}/sign-up?plc=${PLC}&`],
    ['a registered courier', '+79161234567', true, `${ROOT}/sign-in?phone=%2B79161234567`],
    [
      'a phone with characters a query would read otherwise',
      '12&x=1 #',
      false,
      `${ROOT}/sign-up?plc=${PLC}&phone=12%26x%3D1%20%23`,
    ],
  ])('for %s', (_name, phone, registered, expected) => {
    expect(tipsAddress({ root: ROOT, partnerId: PLC, phone, registered })).toBe(expected);
  });

  // The origin is used only for a value that begins with "/". A path with a closing slash first
  // gets the origin in front and then loses the slash.
  it.each([
    ['/tips-standin', 'http://127.0.0.1:4173/tips-standin'],
    ['/tips-standin/', 'http://127.0.0.1:4173/tips-standin'],
    ['https://tips.example/', 'https://tips.example'],
    ['https://tips.example', 'https://tips.example'],
  ])('takes the root %s as %s', (configured, root) => {
    expect(tipsRootOf(configured, 'http://127.0.0.1:4173')).toBe(root);
  });
});

describe('registration', () => {
  // One closing slash is forgiven, not two: trimming "//" leaves "/", which differs from the root.
  // The last row begins with the root but goes on, so a prefix match would wrongly accept it.
  it.each([
    [ROOT, true],
    [`${ROOT}/`, true],
    [`${ROOT}//`, false],
    [`${ROOT}/account`, false],
    [`${ROOT}/sign-up?plc=${PLC}&`, false],
    ['https://tips.example.evil', false],
  ])('the address %s counts as the start page: %s', async (address, counts) => {
    expect(isTipsRoot(address, ROOT)).toBe(counts);
    const logins = new Logins();
    await noteTipsRegistration(address, ROOT, '+7916', logins);
    expect(logins.stored).toEqual(counts ? ['+7916'] : []);
  });

  it('never notes an empty phone, and notes a phone once', async () => {
    const logins = new Logins();
    await noteTipsRegistration(ROOT, ROOT, '', logins);
    expect(logins.stored).toEqual([]);
    await noteTipsRegistration(ROOT, ROOT, '+7916', logins);
    // Both spellings count as the start page, so this call does reach `addTipsRegisteredLogin`;
    // the single entry is owed to the duplicate check in `Logins`.
    await noteTipsRegistration(`${ROOT}/`, ROOT, '+7916', logins);
    expect(logins.stored).toEqual(['+7916']);
    await noteTipsRegistration(undefined, ROOT, '+7916', logins);
    expect(logins.stored).toEqual(['+7916']);
  });
});
