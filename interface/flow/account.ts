// The return from sign-in: the address parameter leaves at once, and the banner greets the
// player once the account is known.
import type { AccountSync } from '../../players/account/account-sync.ts';
import { returnBanner, takeAccountParam } from '../../players/account/sign-in-return.ts';
import { uiText } from '../texts/texts.ts';

export function greetSignInReturn(account: AccountSync | undefined, note: (text: string) => void): void {
  let accountParam: string | null = null;
  try {
    accountParam = takeAccountParam(location, history);
  } catch {
    // An address that cannot be rewritten is left as it is.
  }
  const welcome = () => {
    const key = returnBanner(accountParam, account?.state);
    if (key) note(uiText(key));
  };
  if (account) void account.init().then(welcome);
  else welcome();
}
