/*
 * Exercises BleKeysManager against in-memory storages and a mocked session, from saving a binding
 * to reconnecting with it. A stored list is a JSON array of texts, and each text is itself JSON
 * for an object that maps a phone number or a VIN to its records. Many checks therefore read the
 * raw lists beside the manager's own answers, to see what was really written. The storages, the
 * manager, the clock and the session are rebuilt before each test, so no records carry over.
 * Damaged lists are written straight into the storages, past the manager.
 */
import { createDecipheriv } from 'node:crypto';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Store } from '../../../cache/vcg/store';
import { MemoryPreferences, setPreferencesFactory } from '../../../platform/preferences';
import { MemoryProtectedStorage, ProtectedStorageError, setProtectedStorage } from '../../../platform/protected_storage';
import { Log } from '../../../wisp_log';
import { installProtocolKeys, parseProtocolKeys } from '../protocol_keys';
import { BleKeysManager, DAMAGED_RECORD, type KeySessionPort } from './ble_keys_manager';
import { storedKeyLists, type KeyListName } from './key_lists';
import { getTime } from './slot_time';

/**
 * Sixteen characters, because the key card test uses them directly as an AES-128 key.
 */
const CARD_KEY = 'Qm7rT2kV9xW4nZ1p';
const VIN = 'LKR8V1E20PA000001';
const OTHER = 'LKR8V1E20PA000002';
const ME = '13800000001';

let prefs: MemoryPreferences;
let secure: MemoryProtectedStorage;
let m: BleKeysManager;
let session: { [K in keyof KeySessionPort]: ReturnType<typeof vi.fn> };
/**
 * Read through `m.now` at the time of each call, so a test moves time by assigning a new date.
 */
let clock = new Date(2024, 4, 10, 12, 0);

/**
 * Signs in as the owner of VIN unless `car` overrides it; the spread comes last so that its fields
 * win.
 */
function signIn(phone = ME, car: Record<string, unknown> = {}) {
  Store.instance.fromJson({ user: { mobilePhone: phone }, car: { vin: VIN, isOwner: true, ...car } });
}

const read = (name: KeyListName) => storedKeyLists.read(name);
/**
 * Parses both layers of a list, and gives an empty array when nothing has been stored.
 */
const entries = async (name: KeyListName) => ((await read(name)) ?? []).map((t) => JSON.parse(t));

// The storages and protocol keys are put in place before the manager is fetched, and `_reset`
// comes before `_getInstance` so that no state of an earlier manager is reused.
beforeEach(() => {
  vi.restoreAllMocks();
  Store._reset();
  prefs = new MemoryPreferences();
  secure = new MemoryProtectedStorage();
  setPreferencesFactory(async () => prefs);
  setProtectedStorage(secure);
  installProtocolKeys(parseProtocolKeys('000102030405060708090a0b0c0d0e0f', CARD_KEY));
  BleKeysManager._reset();
  m = BleKeysManager._getInstance();
  // Months count from 0, so this is 10 May 2024, 12:00 local time. The end times in the tests are
  // chosen around this minute.
  clock = new Date(2024, 4, 10, 12, 0);
  m.now = () => clock;
  // By default the car is connected and accepts an online key; a test overrides the one answer it
  // is about.
  session = {
    startScanBle: vi.fn(async () => []),
    connectionBle: vi.fn(async () => undefined),
    disconnectDevice: vi.fn(async () => true),
    disconnects: vi.fn(() => 0),
    connects: vi.fn(() => 0),
    linkInUse: vi.fn(() => false),
    onlineKeyShare: vi.fn(async () => ({ ok: true, message: '' })),
    checkConnection: vi.fn(() => true),
  };
  m.session = session as unknown as KeySessionPort;
  signIn();
});

describe('bound keys', () => {
  test('the secret lists stay out of the plain preferences', async () => {
    await m.nativeStorePinOrKeyCard({ isOwner: true, vin: VIN, carNO: '', bleMac: 'C0:11', pin: '1a2b3c4d', safeCode: '123456' });
    await m.storeOfflineKeys(['a'.repeat(12)]);
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'A1', isOwner: true });
    // Compares the complete set of plain keys, so a PIN or slot list that slipped into the
    // preferences would fail here.
    expect(prefs.getKeys()).toEqual(['keys.ownerKey']);
    expect(await secure.read('keys.pinKey')).not.toBeNull();
  });

  test('binding the same car twice as owner keeps the first record', async () => {
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'A1', isOwner: true });
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'B2', isOwner: true });
    // The car number A1 shows that the second call, with B2, changed nothing.
    expect(await m.getNativeBindKeysRecord(0)).toEqual([{ vinNO: VIN, carNO: 'A1', bindStatus: '1' }]);
  });

  test('a second guest login replaces the record and moves it to the end', async () => {
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'A1', isOwner: false, dePhone: ME, deEndTime: '202405101200' });
    await m.nativeStoreBindKeyRecords({ vin: OTHER, carNO: 'B2', isOwner: false, dePhone: ME, deEndTime: '202405101200' });
    // Marks the VIN record as expired although its end time has not passed, so the '0' expected
    // below can only come from the new login.
    await m.dealExpireOrDeleted(ME, VIN);
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'A1', isOwner: false, dePhone: ME, deEndTime: '202406011200' });
    const recs = await m.getNativeBindKeysRecord(1);
    // The records were stored as VIN, OTHER; the reversed order shows the old one was removed and
    // the new one appended.
    expect(recs.map((r) => [r.vinNO, r.validTime, r.isExpired])).toEqual([
      [OTHER, '2024-05-10 12:00', '0'],
      [VIN, '2024-06-01 12:00', '0'],
    ]);
  });

  // The end minute itself still counts as valid: a key ending at 12:00 is good at 12:00 and
  // expired at 12:01.
  test.each([
    ['valid in its last minute', new Date(2024, 4, 10, 12, 0), '0'],
    ['expired a minute later', new Date(2024, 4, 10, 12, 1), '1'],
  ])('received key %s', async (_n, at, expired) => {
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'A1', isOwner: false, dePhone: ME, deEndTime: '202405101200' });
    clock = at;
    expect((await m.getNativeBindKeysRecord(1))[0].isExpired).toBe(expired);
    // Listing also writes the new flag back, so the stored record must agree with the returned
    // one.
    expect((await entries('guestKey'))[0][ME][0].isExpired).toBe(expired);
  });

  test('two phones keep separate entries; a received key of another phone reads as nothing', async () => {
    // The record names another phone, but its entry is filed under the signed-in one, as the last
    // check of this test shows. Reading then passes over it because the phones differ.
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'A1', isOwner: false, dePhone: '13900000009', deEndTime: '202405101200' });
    expect(await m.getNativeBindKeysRecord(1)).toEqual([]);
    signIn('13700000007');
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'A1', isOwner: true });
    expect((await entries('ownerKey')).map((e) => Object.keys(e)[0])).toEqual(['13700000007']);
    expect((await entries('guestKey')).map((e) => Object.keys(e)[0])).toEqual([ME]);
  });

  test('cleaning expired received keys empties the entry, drops their cards and disconnects the connected one', async () => {
    // `guestConnectingVin` makes this car the connected one, which is what leads to the
    // disconnect.
    signIn(ME, { isOwner: false, guestConnectingVin: VIN });
    await m.nativeStorePinOrKeyCard({ isOwner: false, vin: VIN, carNO: 'A1', bleMac: 'C0:11', deKey: 'a1b2c3d4e5f6', dePhone: ME, deStartTime: '202405010000', deEndTime: '202405101200' });
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'A1', isOwner: false, dePhone: ME, deEndTime: '202405101200' });
    // At 12:00 the key is still in its last valid minute, so without this call the cleaning would
    // find nothing expired.
    await m.dealExpireOrDeleted(ME, VIN);
    expect(await m.guestCleanExpiredKeys()).toBe(true);
    // The disconnect is not necessarily done when the cleaning resolves, so the test polls for it.
    await vi.waitFor(() => expect(session.disconnectDevice).toHaveBeenCalledTimes(1));
    // The phone's entry stays behind with an empty list; it is not removed from the outer list.
    expect(await entries('guestKey')).toEqual([{ [ME]: [] }]);
    expect(await entries('keyCard')).toEqual([{ [ME]: [] }]);
    expect(await m.getBindRecords()).toBe(false);
  });

  // Both cards sit in the same phone entry, so a removal that worked from an outdated copy would
  // write the other card back.
  test('cleaning several expired received keys drops the card of every one of them', async () => {
    signIn(ME, { isOwner: false });
    for (const vin of [VIN, OTHER]) {
      await m.nativeStorePinOrKeyCard({ isOwner: false, vin, carNO: 'A1', bleMac: 'C0:11', deKey: 'a1b2c3d4e5f6', dePhone: ME, deStartTime: '202405010000', deEndTime: '202405101200' });
      await m.nativeStoreBindKeyRecords({ vin, carNO: 'A1', isOwner: false, dePhone: ME, deEndTime: '202405101200' });
      await m.dealExpireOrDeleted(ME, vin);
    }
    expect(await m.guestCleanExpiredKeys()).toBe(true);
    await vi.waitFor(async () => expect(await entries('keyCard')).toEqual([{ [ME]: [] }]));
    // Signing in with each car in turn asks for its own card, so one left behind for either would
    // show.
    for (const vin of [VIN, OTHER]) {
      signIn(ME, { isOwner: false, vin });
      expect(await m.getBindRecords()).toBe(false);
    }
  });

  test('unbinding removes PIN, owner record and the car\'s created keys; other cars and received keys stay', async () => {
    await m.nativeStorePinOrKeyCard({ isOwner: true, vin: VIN, carNO: '', bleMac: 'C0:11', pin: '1a2b3c4d', safeCode: '123456' });
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'A1', isOwner: true });
    await m.nativeStoreBindKeyRecords({ vin: OTHER, carNO: 'B2', isOwner: true });
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'A1', isOwner: false, dePhone: ME, deEndTime: '202405101200' });
    await m.nativeStoreCreateKey('a'.repeat(12), '13900000009', '', '2024-05-01 00:00 至 2024-06-01 00:00', '0');
    // Created keys are filed under the current car's VIN, so the store is switched before the
    // second key is saved.
    Store.instance.fromJson({ car: { vin: OTHER } });
    await m.nativeStoreCreateKey('b'.repeat(12), '13900000009', '', '2024-05-01 00:00 至 2024-06-01 00:00', '0');
    await m.deleteAllRecords(VIN);
    // PIN records are filed by phone and leave an empty entry, while created keys are filed by VIN
    // and the car's whole entry goes.
    expect(await entries('pinKey')).toEqual([{ [ME]: [] }]);
    expect((await entries('ownerKey'))[0][ME].map((r: { vinNO: string }) => r.vinNO)).toEqual([OTHER]);
    expect((await entries('createKey')).map((e) => Object.keys(e)[0])).toEqual([OTHER]);
    expect((await entries('guestKey'))[0][ME]).toHaveLength(1);
    // Unbinding a VIN that has no record still counts as success.
    expect(await m.guestUnbindKey('NOSUCHVIN00000000')).toBe(true);
  });

  // An owner record alone is not enough to reconnect, since the PIN and safe code are in the PIN
  // record.
  test('getBindRecords for an owner reads only the PIN records', async () => {
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'A1', isOwner: true });
    expect(await m.getBindRecords()).toBe(false);
    await m.nativeStorePinOrKeyCard({ isOwner: true, vin: VIN, carNO: '', bleMac: 'C0:11', pin: '1a2b3c4d', safeCode: '123456' });
    expect(await m.getBindRecords()).toBe(true);
  });

  test('a list text that is not JSON fails the operation and writes nothing', async () => {
    // The outer array is sound and the text inside it is not, so the failure comes from the second
    // parse.
    await secure.write('keys.pinKey', JSON.stringify(['not json']));
    await expect(m.getBindRecords()).rejects.toThrow();
    await expect(m.guestDeleteOneKey('pinKey', VIN)).rejects.toThrow();
    expect(await secure.read('keys.pinKey')).toBe(JSON.stringify(['not json']));
  });

  // a binding is how the user is told to mend damaged records, so its save must get past them
  const pinSecret = '9f8e7d6c';
  // A sound entry of another phone. It must survive the save even when the text beside it is
  // unreadable.
  const otherPhone = JSON.stringify({ '13900000002': [{ vinNO: OTHER, carNO: 'B2', bindStatus: '1' }] });
  // Covers both layers: a value that does not parse, an array holding objects where texts belong,
  // and a broken text next to a good one. The last column lists the texts that must still be there
  // afterwards.
  test.each([
    ['owner list that is no list', 'ownerKey', `["{${pinSecret}`, []],
    ['owner list that is not a list of texts', 'ownerKey', JSON.stringify([{ [ME]: [] }]), []],
    ['owner list with one damaged text beside a sound one', 'ownerKey', JSON.stringify([`{"${ME}":[{${pinSecret}`, otherPhone]), [otherPhone]],
    ['PIN list that is no list', 'pinKey', `["{${pinSecret}`, []],
    ['PIN list with one damaged text beside a sound one', 'pinKey', JSON.stringify([`{"${ME}":[{"pin":"${pinSecret}"`, otherPhone]), [otherPhone]],
  ] as const)('a binding saved over a stored %s: its record is kept, the readable texts stay, the log quotes nothing', async (_n, name, stored, kept) => {
    const lines: string[] = [];
    // Catches all three log levels, so the checks below do not depend on which one the manager
    // picks.
    for (const level of ['i', 'w', 'e'] as const) vi.spyOn(Log, level).mockImplementation((tag: string, msg: unknown) => void lines.push(`${tag} ${String(msg)}`));
    // The PIN list lives in the protected storage and the owner list in the plain preferences, so
    // the damage has to go to the matching place.
    if (name === 'pinKey') await secure.write('keys.pinKey', stored);
    else await prefs.setString('keys.ownerKey', stored);
    await m.nativeStorePinOrKeyCard({ isOwner: true, vin: VIN, carNO: 'A1', bleMac: 'C0:11', pin: '1a2b3c4d', safeCode: '123456' });
    await m.nativeStoreBindKeyRecords({ vin: VIN, carNO: 'A1', isOwner: true });
    // The new binding adds its own text at the end; cutting that off leaves what was kept from
    // before.
    expect((await read(name))!.slice(0, -1)).toEqual(kept);
    expect(await m.getNativeBindKeysRecord(0)).toEqual([{ vinNO: VIN, carNO: 'A1', bindStatus: '1' }]);
    expect(await m.getBindRecords()).toBe(true);
    // The loss must be reported: a line has to name the list and say it was replaced (替换) or that
    // texts were dropped (去掉).
    expect(lines.some((l) => l.startsWith(`public/keys_manager `) && l.includes(name) && /替换|去掉/.test(l))).toBe(true);
    // The damaged texts contain this PIN, so a log line that passed on a parser message quoting
    // its input would be caught.
    expect(lines.filter((l) => l.includes(pinSecret))).toEqual([]);
  });

  // A storage that cannot answer is not the same as a damaged list. Taking it for an empty one
  // would overwrite the other phone's record with the new binding.
  test('a binding saved while the protected storage cannot answer fails and writes nothing', async () => {
    await secure.write('keys.pinKey', JSON.stringify([otherPhone]));
    vi.spyOn(secure, 'read').mockRejectedValue(new ProtectedStorageError('unavailable', 'locked'));
    const write = vi.spyOn(secure, 'write');
    await expect(m.nativeStorePinOrKeyCard({ isOwner: true, vin: VIN, carNO: 'A1', bleMac: 'C0:11', pin: '1a2b3c4d', safeCode: '123456' })).rejects.toThrow('locked');
    expect(write).not.toHaveBeenCalled();
    // Lifts the failing `read` so that the real content can be checked.
    vi.restoreAllMocks();
    expect(await secure.read('keys.pinKey')).toBe(JSON.stringify([otherPhone]));
  });
});

describe('created keys and slots', () => {
  // Ten keys of 12 digits, from twelve 0s to twelve 9s.
  const slots = Array.from({ length: 10 }, (_, i) => i.toString(16).repeat(12));
  // Resolves to the callback itself, so a test can look at its calls. The `false` asks for a new
  // key; the test that changes a key passes `true`.
  const create = (cb = vi.fn()) => m.createKeysRecord(cb, '13900000009', 'note', '2024-05-10 08:00', '2024-05-20 20:00', false).then(() => cb);

  // Ten offline slots and then five online keys make 15. A sixteenth request stores nothing and
  // does not call back.
  test('allocation: free offline slots in order without the car, then online keys the car accepted, then nothing', async () => {
    await m.storeOfflineKeys(slots);
    for (let i = 0; i < 10; i++) expect((await create()).mock.calls[0]).toEqual([true, '']);
    expect(session.onlineKeyShare).not.toHaveBeenCalled();
    for (let i = 0; i < 5; i++) await create();
    expect(session.onlineKeyShare).toHaveBeenCalledTimes(5);
    const keys = await m.getKeyList();
    // Status '0' marks a key from an offline slot and '1' one shared online; the offline keys must
    // come out in slot order.
    expect(keys.slice(0, 10).map((r) => [r.key, r.status])).toEqual(slots.map((k) => [k, '0']));
    expect(keys.slice(10).every((r) => /^[0-9a-f]{12}$/.test(r.key) && r.status === '1')).toBe(true);
    const full = await create();
    expect(full).not.toHaveBeenCalled();
    expect(await m.getKeyList()).toHaveLength(15);
  });

  test('an online key the car refuses is not stored and the failure is reported', async () => {
    await m.storeOfflineKeys(slots);
    for (let i = 0; i < 10; i++) await create();
    // Refuses just this one request. The offline slots are used up first, because otherwise the
    // car would not be asked at all.
    session.onlineKeyShare.mockResolvedValueOnce({ ok: false, message: '生成在线钥匙失败' });
    expect((await create()).mock.calls[0]).toEqual([false, '生成在线钥匙失败']);
    expect(await m.getKeyList()).toHaveLength(10);
  });

  test('no connection for an online key: nothing stored, no callback', async () => {
    await m.storeOfflineKeys(slots);
    for (let i = 0; i < 10; i++) await create();
    // Set after the offline slots are gone, since those are handed out without the car.
    session.checkConnection.mockReturnValue(false);
    expect(await create()).not.toHaveBeenCalled();
    expect(session.onlineKeyShare).not.toHaveBeenCalled();
  });

  test('slots are kept per car: another car\'s slots are not handed out', async () => {
    // Files the slots under OTHER while VIN is the current car, so the request finds none of its
    // own and rejects.
    await m.storeOfflineKeys(slots, OTHER);
    await expect(create()).rejects.toThrow();
    expect(await m.getKeyList()).toEqual([]);
  });

  test('changing a created key keeps key, status and expiry', async () => {
    await m.nativeStoreCreateKey('a'.repeat(12), '13900000009', 'old', '2024-05-01 00:00 至 2024-05-02 00:00', '1');
    // The old limit ended on 2 May, so this listing marks the key as expired. The change below
    // must leave that flag alone, even though the new limit lies ahead.
    await m.getNativeCreateKeysRecord();
    const cb = vi.fn();
    // The empty phone is not taken over: the account stays as it was, while the note and the time
    // limit are replaced.
    await m.createKeysRecord(cb, '', 'new', '2024-05-10 08:00', '2024-06-10 08:00', true, { modifyKey: 'a'.repeat(12) });
    expect(cb).toHaveBeenCalledWith(true, '');
    expect(await m.getKeyList()).toEqual([{ key: 'a'.repeat(12), account: '13900000009', timeLimit: '2024-05-10 08:00 至 2024-06-10 08:00', desc: 'new', status: '1', isExpired: '1' }]);
  });

  // The same minute rule as for received keys, here read from the end of the time limit text with
  // the clock at 12:00.
  test.each([
    ['in its last minute', '2024-05-10 12:00', '0'],
    ['a minute past', '2024-05-10 11:59', '1'],
  ])('a created key listed %s', async (_n, end, expired) => {
    await m.nativeStoreCreateKey('a'.repeat(12), '1', '', `2024-05-01 00:00 至 ${end}`, '0');
    expect((await m.getNativeCreateKeysRecord())[0].isExpired).toBe(expired);
  });

  // Builds the 58 digits of a slot: key 12, phone 22 (11 ASCII digits in hex), start 12 and end
  // 12. A free slot has 46 zeros after its key.
  const slot = (key: string, phone = '', start = '', end = '') =>
    ({ status: '0', content: key + (phone ? Buffer.from(phone).toString('hex') + start + end : '0'.repeat(46)) });

  test('sync: free slots add nothing, vanished keys go, known keys keep their note, new ones are decoded', async () => {
    await m.nativeStoreCreateKey('a'.repeat(12), '13900000009', 'mine', '2024-05-01 00:00 至 2024-06-01 00:00', '0');
    await m.nativeStoreCreateKey('c'.repeat(12), '13900000008', 'gone', '2024-05-01 00:00 至 2024-06-01 00:00', '0');
    // Saves a key for another car first, to show that syncing VIN leaves that car's entry alone.
    Store.instance.fromJson({ car: { vin: OTHER } });
    await m.nativeStoreCreateKey('d'.repeat(12), '1', '', '2024-05-01 00:00 至 2024-06-01 00:00', '0');
    Store.instance.fromJson({ car: { vin: VIN } });
    // The slots hold a, b and the free e. Key a is already known, b is new, and c is stored but
    // absent here, so it must go.
    await m.synKeysStoreRecords([
      slot('a'.repeat(12), '13900000009', 'e80705010000', 'e80706010000'),
      slot('b'.repeat(12), '13900000007', 'e6070c1f173b', 'e80705010000'),
      slot('e'.repeat(12)),
    ]);
    // The note 'mine' survives because the slots carry none. Key b gets an empty note and is
    // expired, as its limit ended on 1 May.
    expect(await m.getKeyList()).toEqual([
      { key: 'a'.repeat(12), account: '13900000009', timeLimit: '2024-05-01 00:00 至 2024-06-01 00:00', desc: 'mine', status: '0', isExpired: '0' },
      { key: 'b'.repeat(12), account: '13900000007', timeLimit: '2022-12-31 23:59 至 2024-05-01 00:00', desc: '', status: '0', isExpired: '1' },
    ]);
    // The synced car's entry is now last although it was created first, so it was taken out and
    // appended again.
    expect((await entries('createKey')).map((e) => Object.keys(e)[0])).toEqual([OTHER, VIN]);
  });

  test('a slot shorter than 58 digits fails before anything is written', async () => {
    await expect(m.synKeysStoreRecords([{ status: '0', content: 'ab' }])).rejects.toThrow();
    // null means the list was never written, not that an empty one was saved.
    expect(await read('createKey')).toBeNull();
  });

  // Year low byte first, then month, day, hour and minute: e607 is 0x07e6 = 2022, 0c is 12, 1f is
  // 31, 17 is 23 and 3b is 59.
  test.each([
    ['e6070c1f173b', '2022-12-31 23:59'],
    ['d00701020304', '2000-01-02 03:04'],
  ])('slot time %s', (hex, text) => expect(getTime(hex)).toBe(text));
});

describe('PIN records and key cards', () => {
  test('a session with a new key-module address replaces the car\'s PIN record; the same one leaves it', async () => {
    await m.nativeStorePinOrKeyCard({ isOwner: true, vin: VIN, carNO: '', bleMac: 'C0:11', pin: '1a2b3c4d', safeCode: '123456' });
    const before = await read('pinKey');
    // Car number and safe code differ here, yet the record must stay as it was, because key module
    // and PIN are the same.
    await m.nativeStorePinOrKeyCard({ isOwner: true, vin: VIN, carNO: 'X', bleMac: 'C0:11', pin: '1a2b3c4d', safeCode: '654321' });
    expect(await read('pinKey')).toEqual(before);
    await m.nativeStorePinOrKeyCard({ isOwner: true, vin: VIN, carNO: '', bleMac: 'D0:22', pin: '1a2b3c4d', safeCode: '123456' });
    const recs = (await entries('pinKey'))[0][ME];
    expect(recs.map((r: { bleMac: string }) => r.bleMac)).toEqual(['D0:22']);
    // Pins the field order of the stored JSON as well as the names.
    expect(Object.keys(recs[0])).toEqual(['safeCode', 'vinNO', 'carNO', 'pin', 'bleMac', 'loginPhone']);
    // The safe code is stored encrypted, so its digits must not show in the record.
    expect(recs[0].safeCode).not.toContain('123456');
  });

  // An exception to the rule that the same key module and PIN leave the record alone. Without it,
  // binding again could not mend a record that fails on every reconnect.
  test('a binding with the same key module and PIN replaces a record whose safe code no longer decrypts', async () => {
    const damaged = { safeCode: 'not-a-cipher', vinNO: VIN, carNO: 'A1', pin: '1a2b3c4d', bleMac: 'C0:11', loginPhone: ME };
    await secure.write('keys.pinKey', JSON.stringify([JSON.stringify({ [ME]: [damaged] })]));
    const cb = vi.fn();
    await m.judgeInputRecord(cb);
    expect(cb).toHaveBeenCalledWith(false, DAMAGED_RECORD);
    await m.nativeStorePinOrKeyCard({ isOwner: true, vin: VIN, carNO: 'A1', bleMac: 'C0:11', pin: '1a2b3c4d', safeCode: '123456' });
    // Forgets the first, failed attempt, so that the check below speaks for the second one alone.
    cb.mockClear();
    await m.judgeInputRecord(cb);
    expect(cb).not.toHaveBeenCalled();
    expect(session.connectionBle).toHaveBeenCalledWith(expect.objectContaining({ vinNO: VIN, macAddress: 'C0:11', pin: '1a2b3c4d', safeCode: '123456' }));
  });

  test('reconnecting: the owner\'s record with its decrypted safe code; no record → noInputRecord', async () => {
    const cb = vi.fn();
    await m.judgeInputRecord(cb);
    expect(cb).toHaveBeenCalledWith(false, 'noInputRecord');
    await m.nativeStorePinOrKeyCard({ isOwner: true, vin: VIN, carNO: 'A1', bleMac: 'C0:11', pin: '1a2b3c4d', safeCode: '123456' });
    await m.judgeInputRecord(cb);
    // The safe code arrives decrypted, and `fConnect` is false because the car is already bound.
    expect(session.connectionBle).toHaveBeenCalledWith(expect.objectContaining({ vinNO: VIN, macAddress: 'C0:11', pin: '1a2b3c4d', safeCode: '123456', fConnect: false, rType: true }));
  });

  // The card for OTHER must neither be used nor cause an extra callback, so the complete list of
  // calls is compared.
  test('a guest with cards for other cars only gets noInputRecord once', async () => {
    signIn(ME, { isOwner: false });
    await m.nativeStorePinOrKeyCard({ isOwner: false, vin: OTHER, carNO: '', bleMac: 'x', deKey: 'a1b2c3d4e5f6', dePhone: ME, deStartTime: '202405010000', deEndTime: '202405310000' });
    const cb = vi.fn();
    await m.judgeInputRecord(cb);
    expect(cb.mock.calls).toEqual([[false, 'noInputRecord']]);
  });

  test('the key card decrypts with node:crypto into its eight fields', async () => {
    signIn(ME, { pdsn: 'TB0001', seriesId: 'S7', license: '' , vin: 'LKR8V1E20PA001234' });
    const card = await m.createEncryptedString('13900000009', 'a1b2c3d4e5f6', '2024-05-01 08:00 至 2024-05-31 20:00');
    // Decrypts with a second AES implementation, so a mistake shared by the app's own encryption
    // and decryption cannot hide. `final` checks the padding and throws when it is wrong.
    const d = createDecipheriv('aes-128-ecb', Buffer.from(CARD_KEY), null);
    const text = Buffer.concat([d.update(Buffer.from(card, 'base64')), d.final()]).toString('utf8');
    // Start and end are joined without separators, 202405010800 and 202405312000, and the last
    // field is the final four characters of the VIN.
    expect(text.split(',')).toEqual(['13900000009', 'a1b2c3d4e5f6', '202405010800202405312000', '', 'LKR8V1E20PA001234', 'TB0001', 'S7', '1234']);
  });

  // what a damaged record is made of must not reach the log through the parser's message
  const written = () => {
    const lines: string[] = [];
    // Listens on the console itself, so the check covers the text as it is finally printed.
    for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    return lines;
  };
  // Turns "1a2b3c4d" into x1a2b3c4d", so parsing stops right at the secret, where a parser message
  // is most likely to quote it.
  const damageBefore = (text: string, secret: string) => text.replace(`"${secret}"`, `x${secret}"`);
  test.each([
    ['an owner\'s PIN record, reconnecting', true, 'pinKey', '1a2b3c4d', () => m.judgeInputRecord(vi.fn())],
    ['an owner\'s PIN record, making a key card', true, 'pinKey', '1a2b3c4d', () => m.createEncryptedString('13900000009', 'a1b2c3d4e5f6', '2024-05-01 08:00 至 2024-05-31 20:00')],
    ['a guest\'s key card, reconnecting', false, 'keyCard', 'a1b2c3d4e5f6', () => m.judgeInputRecord(vi.fn())],
  ] as const)('%s damaged at the first character of its secret: the log quotes none of it', async (_n, isOwner, name, secret, run) => {
    signIn(ME, { isOwner });
    await m.nativeStorePinOrKeyCard(
      isOwner
        ? { isOwner, vin: VIN, carNO: 'A1', bleMac: 'C0:11', pin: secret, safeCode: '123456' }
        : { isOwner, vin: VIN, carNO: 'A1', bleMac: 'C0:11', deKey: secret, dePhone: ME, deStartTime: '202405010000', deEndTime: '202405310000' },
    );
    // One save gives one text, so the first element is the whole list.
    const [text] = (await read(name))!;
    await secure.write(`keys.${name}`, JSON.stringify([damageBefore(text, secret)]));
    const lines = written();
    // Whether the call rejects does not matter here; what counts is the log it leaves.
    await run().catch(() => undefined);
    // Makes sure the failure was logged at all, as the next check would also pass on an empty log.
    expect(lines.some((l) => l.includes('judgeInputRecord') || l.includes('createEncryptedString'))).toBe(true);
    // Looks for the first six characters, so a quote that was cut short is found too.
    expect(lines.filter((l) => l.includes(secret.slice(0, 6)))).toEqual([]);
  });

  test('key slots damaged at the first character of a slot: the failed save names none of it', async () => {
    const slot = 'a1b2c3d4e5f6';
    // The damaged entry belongs to OTHER while the save is for VIN. Its text has to be read to
    // find the right entry, so the save fails all the same.
    await secure.write('keys.offKey', JSON.stringify([`{"${OTHER}":[x${slot}"]}`]));
    const err = await m.storeOfflineKeys(['f'.repeat(12)]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(String(err)).not.toContain(slot.slice(0, 6));
    // Reading the slots has to keep the secret out of its error as well; the catch turns a
    // rejection into text for the check.
    expect(await m.getOfflineKeys().catch((e: unknown) => String(e))).not.toContain(slot.slice(0, 6));
  });

  test('a time limit too short for two dates fails', async () => {
    // The text holds a start date and no end. Failing is required here, because a card made from
    // it would carry a broken period.
    await expect(m.createEncryptedString('1', 'a1b2c3d4e5f6', '2024-05-01')).rejects.toThrow(RangeError);
  });
});
