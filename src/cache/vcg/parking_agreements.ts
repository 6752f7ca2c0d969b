// The parking agreements are consents: each account on the phone answers them
// for itself, under its account id.
import type { Store, StoreProtocolAccount } from './store';

type Flag = 'showHavpProtocol' | 'showRpaProtocol';

const flagOf = (isHavp: boolean): Flag => (isHavp ? 'showHavpProtocol' : 'showRpaProtocol');

// 0 is no account: none signed in, or the sign-in answer named none
const entryOf = (store: Store, userid: number): StoreProtocolAccount | undefined =>
  userid === 0 ? undefined : store.protocol.accounts.find((a) => a.userid === userid);

/** Whether the signed-in account is still to be shown the mode's agreement. */
export function agreementDue(store: Store, isHavp: boolean): boolean {
  return entryOf(store, store.user.userid)?.[flagOf(isHavp)] !== false;
}

/** The signed-in account asked not to see the mode's agreement again. */
export function agreementNotAgain(store: Store, isHavp: boolean): void {
  const userid = store.user.userid;
  // with no account to keep it for, the agreement is simply shown each time
  if (userid === 0) return;
  const entry = { ...(entryOf(store, userid)?.toJson() ?? { userid }), [flagOf(isHavp)]: false };
  store.update({ protocol: { accounts: [...othersThan(store, userid), entry] } });
}

/** Forgets the answers of `userid` (an account cancelled on this phone). */
export function forgetAgreements(store: Store, userid: number): void {
  if (userid === 0) return;
  store.update({ protocol: { accounts: othersThan(store, userid) } });
}

function othersThan(store: Store, userid: number): Record<string, unknown>[] {
  return store.protocol.accounts.filter((a) => a.userid !== userid).map((a) => a.toJson() ?? {});
}
