/** The root address without one trailing "/"; a path alone is taken on `origin`. */
export function tipsRootOf(configured: string, origin: string): string {
  const absolute = configured.startsWith('/') ? `${origin}${configured}` : configured;
  return absolute.endsWith('/') ? absolute.slice(0, -1) : absolute;
}

/**
 * The page to open: the sign-in for a phone known to be registered, the sign-up with the app's partner
 * identifier otherwise. The phone goes as a URI component, so its "+" arrives as "%2B".
 */
export function tipsAddress(args: {
  readonly root: string;
  readonly partnerId: string;
  readonly phone: string;
  readonly registered: boolean;
}): string {
  const phoneQuery = args.phone === '' ? '' : `phone=${encodeURIComponent(args.phone)}`;
  return args.registered
    ? `${args.root}/sign-in?${phoneQuery}`
    : `${args.root}/sign-up?plc=${args.partnerId}&${phoneQuery}`;
}

/** Whether the address is the service's start page, which it shows once the courier is signed up. */
export function isTipsRoot(address: string, root: string): boolean {
  const trimmed = address.endsWith('/') ? address.slice(0, -1) : address;
  return trimmed === root;
}

export interface TipsLogins {
  isTipsRegistered(login: string): boolean;
  addTipsRegisteredLogin(login: string): Promise<void>;
}

/**
 * Notes the phone as registered once the start page is reached. A courier without a phone is never
 * noted: an empty login would send every later courier without one to the sign-in.
 */
export async function noteTipsRegistration(
  address: string | undefined,
  root: string,
  phone: string,
  logins: TipsLogins,
): Promise<void> {
  if (address === undefined || phone === '' || !isTipsRoot(address, root)) return;
  await logins.addTipsRegisteredLogin(phone);
}
