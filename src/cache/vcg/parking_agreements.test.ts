/*
 * Checks which parking agreements an account is still shown, and that an opt-out lasts for that
 * account alone. `start` plays one process start: it drops the singletons and restores a new store
 * from the given preferences, so calling it twice over the same ones is a restart. Tests either
 * begin from hand-written saved data or opt out through agreementNotAgain and read the result
 * back.
 */
import { afterEach, expect, test } from 'vitest';
import { setConfig } from '../../com';
import { Cache } from '../../helper/cache';
import { Helper } from '../../helper/helper';
import { initHelperNative } from '../../helper/config';
import { LoggerInstance } from '../../logger/logger';
import { MemoryPreferences, setPreferencesFactory } from '../../platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../../platform/protected_storage';
import { agreementDue, agreementNotAgain } from './parking_agreements';
import { Store } from './store';

afterEach(() => {
  setPreferencesFactory(undefined);
  setProtectedStorage(undefined);
});

/** One process start over `prefs`, the store restored from what they hold. */
async function start(prefs: MemoryPreferences, secrets = new MemoryProtectedStorage()): Promise<Store> {
  LoggerInstance.sink = () => undefined;
  // Drops everything held in memory, so the new store can know only what the two storages hold.
  // Both must be in place before initCache opens the cache over them.
  Cache._reset();
  Store._reset();
  initHelperNative();
  setConfig(Helper, { version: '1.0.0' });
  setPreferencesFactory(async () => prefs);
  setProtectedStorage(secrets);
  await Cache.initCache();
  const store = Store.factory();
  await store.init();
  return store;
}

function saved(data: Record<string, unknown>): MemoryPreferences {
  const prefs = new MemoryPreferences();
  prefs.entries.set('_globalVersionKey', '1.0.0');
  prefs.entries.set('Store', JSON.stringify({ _versionKey: '', _dataKey: JSON.stringify(data) }));
  return prefs;
}

/**
 * The order is valet, then remote: showHavpProtocol first, showRpaProtocol second.
 */
const due = (store: Store) => [agreementDue(store, true), agreementDue(store, false)];

// An agreement is dropped only on a stored false in the account's own entry. With `{ userid: 7,
// showHavpProtocol: false }` valet gives false and remote, never answered, gives true; malformed
// data leads to asking again, never to a skipped consent.
test.each([
  // the answer as the phone kept it before, for whichever account was signed in
  ['the old answer of the phone, kept for no account', { user: { userid: 7, showHavpProtocol: false, showRpaProtocol: false } }, [true, true]],
  ['this account opted out of valet only', { user: { userid: 7 }, protocol: { accounts: [{ userid: 7, showHavpProtocol: false }] } }, [false, true]],
  ['only another account opted out', { user: { userid: 7 }, protocol: { accounts: [{ userid: 8, showHavpProtocol: false, showRpaProtocol: false }] } }, [true, true]],
  ['no account signed in', { user: { userid: 0 }, protocol: { accounts: [{ userid: 0, showHavpProtocol: false, showRpaProtocol: false }] } }, [true, true]],
  ['answers that are not a list', { user: { userid: 7 }, protocol: { accounts: 'x' } }, [true, true]],
  ['an entry that is not a map, one whose id is text', { user: { userid: 7 }, protocol: { accounts: ['x', { userid: '7', showHavpProtocol: false }] } }, [true, true]],
  ['an answer that is not a boolean', { user: { userid: 7 }, protocol: { accounts: [{ userid: 7, showHavpProtocol: 'false', showRpaProtocol: 0 }] } }, [true, true]],
])('saved: %s → agreement due (valet, remote) %j', async (_name, data, expected) => {
  const store = await start(saved(data));
  expect(due(store)).toEqual(expected);
});

test('each account keeps its own answers across a restart; one account opting out leaves the other asked', async () => {
  const prefs = new MemoryPreferences();
  const secrets = new MemoryProtectedStorage();
  let store = await start(prefs, secrets);
  store.update({ user: { userid: 7 } });
  agreementNotAgain(store, true);
  expect(due(store)).toEqual([false, true]);

  store.update({ user: { userid: 8 } });
  expect(due(store)).toEqual([true, true]);
  // Asked twice, because the account's old entry must be replaced and not joined by a second one;
  // the list read after the restart has a single entry for 8.
  agreementNotAgain(store, false);
  agreementNotAgain(store, false);

  store = await start(prefs, secrets);
  // a sign-in writes the user record; the answers stay
  store.update({ user: { accessToken: 'a', nickname: 'n' } });
  // The flag each account never answered comes back as true, filled in by the account model, as
  // agreementNotAgain writes just the id and the one false.
  expect(store.protocol.accounts.map((a) => a.toJson())).toEqual([
    { userid: 7, showHavpProtocol: false, showRpaProtocol: true },
    { userid: 8, showHavpProtocol: true, showRpaProtocol: false },
  ]);
  // Account 8 is still the signed-in one: the update above named a token and a nickname, and left
  // the userid as restored.
  expect(due(store)).toEqual([true, false]);
  store.update({ user: { userid: 7 } });
  expect(due(store)).toEqual([false, true]);
});

test('with no account id, opting out stores nothing and the agreement stays due', async () => {
  const store = await start(new MemoryPreferences());
  agreementNotAgain(store, true);
  // An entry under 0 would be shared by everyone without an id, so agreementNotAgain returns
  // before it writes.
  expect(store.protocol.accounts).toEqual([]);
  expect(due(store)).toEqual([true, true]);
});
