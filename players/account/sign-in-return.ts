// The way back from the account service's sign-in: `?account=signedin` or `?account=error` on the page's address.
import type { AccountState } from './account-sync.ts';

export interface AddressBar {
  readonly href: string;
}
export interface AddressHistory {
  readonly state: unknown;
  replaceState(state: unknown, unused: string, url: string): void;
}

/** Takes `account` out of the address at once (path, other parameters and fragment kept); its value, or null. */
export function takeAccountParam(address: AddressBar, history: AddressHistory): string | null {
  const url = new URL(address.href);
  const value = url.searchParams.get('account');
  if (value === null) return null;
  url.searchParams.delete('account');
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return value;
}

/** The banner once the account has been asked: a welcome only when the device really is signed in. */
export function returnBanner(value: string | null, state: Pick<AccountState, 'signedIn'> | undefined): 'acct.welcome' | 'acct.failed' | undefined {
  if (value === 'signedin' && state?.signedIn) return 'acct.welcome';
  if (value === 'error') return 'acct.failed';
  return undefined;
}
