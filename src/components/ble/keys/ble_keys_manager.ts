// The phone's local digital-key records: bound owner and received keys, the
// owner's PIN records and imported key cards, the keys an owner created and
// shared, and the car's key slots. Every operation reads its lists when it
// runs and writes them back before it completes. Log lines carry operations,
// list names, VINs and counts; never a key, PIN, safe code, card or record.

import { Store } from '../../../cache/vcg/store';
import { Log } from '../../../wisp_log';
import { ProtocolManager } from '../protocol_manager';
import { hasProtocolKeys, loadProtocolKeys } from '../protocol_keys';

/** The key-card key comes from the host; ask for it before the first card or safe code. */
async function cardKeyReady(): Promise<void> {
  if (!hasProtocolKeys()) await loadProtocolKeys();
}
import { bytesToHex } from '../hex';
import { decodeEntry, encodeEntry, entriesOf, parseEntryText, readForNewRecord, rewriteEntry, storedKeyLists, type Entry, type KeyListName, type KeyListStore, type KeyRecord } from './key_lists';
import { cardTimeToMinute, getTime, minuteText, minuteToCardTime } from './slot_time';

const TAG = 'public/keys_manager';
/** What a reconnection says when the stored record cannot be read. */
export const DAMAGED_RECORD = '本地钥匙记录已损坏，请重新绑定蓝牙钥匙';

export interface ConnectArgs {
  carNO?: string;
  vinNO?: string;
  macAddress?: string;
  key?: string;
  phone?: string;
  pin?: string;
  safeCode?: string;
  startTime?: string;
  endTime?: string;
  rType?: boolean;
  fConnect?: boolean;
  reBlock?: (success: boolean, message: string) => void;
}

/** What the records need of the key session (bound late: the session uses the records too). */
export interface KeySessionPort {
  startScanBle(): Promise<unknown>;
  connectionBle(args: ConnectArgs): Promise<void>;
  disconnectDevice(opts?: { logout?: boolean }): Promise<boolean>;
  /** How many times the link was given up (a sign-out, a car switch): it changes under a reconnection no longer wanted. */
  disconnects(): number;
  /** How many connections were asked for: it changes when someone else connects under a reconnection. */
  connects(): number;
  /** A connection is under way (its handshake not yet over) or a session is open. */
  linkInUse(): boolean;
  /** Hands a new online key to the car; answers once the car has answered (or the wait ended). */
  onlineKeyShare(key: string): Promise<{ ok: boolean; message: string }>;
  /** The connection gate: true when a key session is open or opening (shows its own prompt otherwise). */
  checkConnection(context?: unknown): boolean;
}

/** One of the car's key slots as the session hands it over. */
export interface KeySlotRecord {
  status: string;
  content: string;
}

const FREE_SLOT_TAIL = '0'.repeat(46);

export class BleKeysManager {
  private static instance: BleKeysManager | undefined;
  session: KeySessionPort | undefined;
  lists: KeyListStore = storedKeyLists;
  now: () => Date = () => new Date();
  /** Platform of the phone; iOS scans before reconnecting. */
  isIos: () => Promise<boolean> = async () => false;

  static _getInstance(): BleKeysManager {
    return (BleKeysManager.instance ??= new BleKeysManager());
  }

  static _reset(): void {
    BleKeysManager.instance = undefined;
  }

  private get phone(): string {
    return Store.instance.user.mobilePhone;
  }

  private get car() {
    return Store.instance.car;
  }

  private nowMinute(): string {
    return minuteText(this.now());
  }

  /** The list a binding's record goes to; what cannot be read is replaced (logged without its content). */
  private async listForBinding(op: string, name: KeyListName): Promise<string[] | null> {
    const { list, dropped } = await readForNewRecord(this.lists, name);
    if (dropped === 'list') Log.w(TAG, `${op}: ${name}无法读取，已替换为新记录`);
    else if (dropped > 0) Log.w(TAG, `${op}: ${name}中${dropped}条无法读取的记录已去掉`);
    return list;
  }

  private port(): KeySessionPort {
    if (!this.session) throw new Error('蓝牙钥匙会话未初始化');
    return this.session;
  }

  // ---- bound keys and clean-up

  /** Whether the current car has a PIN record (owner) or key card (guest) for the signed-in phone. */
  async getBindRecords(): Promise<boolean> {
    const list = await this.lists.read(this.car.isOwner ? 'pinKey' : 'keyCard');
    if (!list) return false;
    let count = 0;
    for (const e of entriesOf(list)) if (e.holder === this.phone) count += e.records.filter((r) => r.vinNO === this.car.vin).length;
    Log.i(TAG, `getBindRecords: vin=${this.car.vin}, count=${count}`);
    return count > 0;
  }

  /** The records of the owner tab (0) or the received-keys tab (any other index). */
  async getNativeBindKeysRecord(index: number): Promise<KeyRecord[]> {
    const name: KeyListName = index === 0 ? 'ownerKey' : 'guestKey';
    const list = await this.lists.read(name);
    if (!list) return [];
    let result: KeyRecord[] = [];
    for (const e of entriesOf(list)) {
      if (e.holder !== this.phone) continue;
      if (e.records.length === 0) return [];
      if (name === 'ownerKey') {
        result = e.records;
        continue;
      }
      if (e.records[0].phone !== this.phone) return [];
      const now = this.nowMinute();
      const refreshed = e.records.map((r) => (String(r.validTime) < now ? { ...r, isExpired: '1' } : r));
      rewriteEntry(list, e, refreshed);
      await this.lists.write(name, list);
      result = refreshed;
    }
    Log.i(TAG, `getNativeBindKeysRecord: ${name}, count=${result.length}`);
    return result;
  }

  async nativeStoreBindKeyRecords(opts: { vin: string; carNO: string; dePhone?: string; deEndTime?: string; isOwner: boolean }): Promise<void> {
    const record: KeyRecord = { vinNO: opts.vin, carNO: opts.carNO, bindStatus: '1' };
    if (!opts.isOwner) {
      record.validTime = cardTimeToMinute(opts.deEndTime ?? '');
      record.isExpired = '0';
      record.phone = opts.dePhone ?? '';
    }
    const name: KeyListName = opts.isOwner ? 'ownerKey' : 'guestKey';
    const list = (await this.listForBinding('nativeStoreBindKeyRecords', name)) ?? [];
    const entry = entriesOf(list).find((e) => e.holder === this.phone);
    if (!entry) list.push(encodeEntry(this.phone, [record]));
    else if (opts.isOwner) {
      if (entry.records.some((r) => r.vinNO === opts.vin)) return;
      rewriteEntry(list, entry, [...entry.records, record]);
    } else {
      const kept = entry.records.filter((r) => !(r.vinNO === opts.vin && r.phone === opts.dePhone));
      rewriteEntry(list, entry, [...kept, record]);
    }
    await this.lists.write(name, list);
    Log.i(TAG, `nativeStoreBindKeyRecords: ${name}, vin=${opts.vin}`);
  }

  /** Marks the received keys of `vin` in `phone`'s entry expired. */
  async dealExpireOrDeleted(phone: string, vin: string): Promise<void> {
    const list = await this.lists.read('guestKey');
    if (!list) return;
    for (const e of entriesOf(list)) {
      if (e.holder !== phone) continue;
      rewriteEntry(list, e, e.records.map((r) => (r.vinNO === vin ? { ...r, isExpired: '1' } : r)));
    }
    await this.lists.write('guestKey', list);
    Log.i(TAG, `dealExpireOrDeleted: vin=${vin}`);
  }

  async guestDeleteOneKey(path: 'ownerKey' | 'guestKey' | 'pinKey' | 'keyCard', vin: string): Promise<void> {
    const list = await this.lists.read(path);
    if (!list) return;
    for (const e of entriesOf(list)) {
      if (e.holder !== this.phone) continue;
      rewriteEntry(list, e, e.records.filter((r) => r.vinNO !== vin));
    }
    await this.lists.write(path, list);
    Log.i(TAG, `guestDeleteOneKey: ${path}, vin=${vin}`);
  }

  async guestUnbindKey(vin: string): Promise<boolean> {
    await this.guestDeleteOneKey('keyCard', vin);
    await this.guestDeleteOneKey('guestKey', vin);
    return true;
  }

  async guestCleanExpiredKeys(): Promise<boolean> {
    const list = await this.lists.read('guestKey');
    if (!list) return true;
    for (const e of entriesOf(list)) {
      if (e.holder !== this.phone) continue;
      const expired = e.records.filter((r) => r.isExpired === '1');
      // one card at a time: deletions side by side would each write back the cards the others removed
      void (async () => {
        for (const r of expired) {
          try {
            await this.guestDeleteOneKey('keyCard', r.vinNO);
            if (this.car.guestConnectingVin === r.vinNO) await this.port().disconnectDevice();
          } catch (err) {
            Log.w(TAG, `guestCleanExpiredKeys: ${String(err)}`);
          }
        }
      })();
      rewriteEntry(list, e, e.records.filter((r) => r.isExpired !== '1'));
    }
    await this.lists.write('guestKey', list);
    return true;
  }

  async deleteAllRecords(unBindVin: string): Promise<void> {
    await this.guestDeleteOneKey('pinKey', unBindVin);
    await this.guestDeleteOneKey('ownerKey', unBindVin);
    const list = await this.lists.read('createKey');
    if (list) {
      const kept = list.filter((t) => decodeEntry(t).holder !== unBindVin);
      await this.lists.write('createKey', kept);
    }
    Log.i(TAG, `deleteAllRecords: vin=${unBindVin}`);
  }

  // ---- created and shared keys

  private async carEntry(): Promise<{ list: string[] | null; entry: Entry | undefined }> {
    const list = await this.lists.read('createKey');
    return { list, entry: list ? entriesOf(list).find((e) => e.holder === this.car.vin) : undefined };
  }

  private refreshExpiry(records: KeyRecord[]): KeyRecord[] {
    const now = this.nowMinute();
    return records.map((r) => (String(r.timeLimit).slice(19) < now ? { ...r, isExpired: '1' } : r));
  }

  async getKeyList(): Promise<KeyRecord[]> {
    return (await this.carEntry()).entry?.records ?? [];
  }

  async getNativeCreateKeysRecord(): Promise<KeyRecord[]> {
    const { list, entry } = await this.carEntry();
    if (!list || !entry || entry.records.length === 0) return [];
    const refreshed = this.refreshExpiry(entry.records);
    rewriteEntry(list, entry, refreshed);
    await this.lists.write('createKey', list);
    Log.i(TAG, `getNativeCreateKeysRecord: vin=${this.car.vin}, count=${refreshed.length}`);
    return refreshed;
  }

  async nativeStoreCreateKey(key: string, account: string, desc: string, timeLimit: string, status: string): Promise<void> {
    const { list: read, entry } = await this.carEntry();
    const list = read ?? [];
    const record = { key, account, timeLimit, desc, status, isExpired: '0' };
    if (!entry) list.push(encodeEntry(this.car.vin, [record]));
    else if (entry.records.some((r) => r.key === key)) return;
    else rewriteEntry(list, entry, [...entry.records, record]);
    await this.lists.write('createKey', list);
    Log.i(TAG, `nativeStoreCreateKey: vin=${this.car.vin}, status=${status}`);
  }

  /**
   * Creates a key (a free offline slot first, else an online key that the car
   * must accept), or changes a created key's note and validity.
   */
  async createKeysRecord(
    callback: (ok: boolean, message: string) => void,
    phone: string,
    note: string,
    startTime: string,
    endTime: string,
    isModify: boolean,
    opts: { context?: unknown; modifyKey?: string; status?: string } = {},
  ): Promise<void> {
    const timeLimit = `${startTime} 至 ${endTime}`;
    if (isModify) {
      const { list, entry } = await this.carEntry();
      if (!list || !entry) return;
      rewriteEntry(list, entry, entry.records.map((r) => (r.key === opts.modifyKey ? { ...r, desc: note, timeLimit } : r)));
      await this.lists.write('createKey', list);
      callback(true, '');
      return;
    }
    const records = await this.getKeyList();
    const offlineInUse = new Set(records.filter((r) => r.status === '0').map((r) => r.key));
    const onlineInUse = records.filter((r) => r.status !== '0').length;
    const slots = await this.getOfflineKeys();
    if (!slots || slots.length < 10) throw new Error('没有车辆的离线钥匙，请先连接车辆蓝牙');
    const free = slots.slice(0, 10).filter((k) => !offlineInUse.has(k));
    if (free.length > 0) {
      await this.nativeStoreCreateKey(free[0], phone, note, timeLimit, '0');
      callback(true, '');
      return;
    }
    if (5 - onlineInUse <= 0) return;
    if (!this.port().checkConnection(opts.context)) return;
    const key = this.getRandomStringWithNum(12);
    const answer = await this.port().onlineKeyShare(key);
    if (!answer.ok) {
      callback(false, answer.message);
      return;
    }
    await this.nativeStoreCreateKey(key, phone, note, timeLimit, '1');
    callback(true, '');
  }

  async ownerDeleteOneKey(deleteVin: string, deleteKey: string): Promise<void> {
    const list = await this.lists.read('createKey');
    if (!list) return;
    const entry = entriesOf(list).find((e) => e.holder === deleteVin);
    if (!entry) return;
    rewriteEntry(list, entry, entry.records.filter((r) => r.key !== deleteKey));
    await this.lists.write('createKey', list);
    Log.i(TAG, `ownerDeleteOneKey: vin=${deleteVin}`);
  }

  /** The current car's key slots, as the last synchronisation stored them. */
  async getOfflineKeys(): Promise<string[] | undefined> {
    const list = await this.lists.read('offKey');
    const entry = list?.map((t) => parseEntryText(t) as Record<string, unknown>).find((o) => Array.isArray(o[this.car.vin]));
    const keys = entry?.[this.car.vin] as unknown[] | undefined;
    return keys?.filter((k): k is string => typeof k === 'string');
  }

  /** Replaces the key slots of `vin` (the connected car; the current car when none is given). */
  async storeOfflineKeys(keys: string[], vin = this.car.vin): Promise<void> {
    const list = ((await this.lists.read('offKey')) ?? []).filter((t) => !Object.hasOwn(parseEntryText(t) as object, vin));
    list.push(JSON.stringify({ [vin]: keys }));
    await this.lists.write('offKey', list);
    Log.i(TAG, `storeOfflineKeys: vin=${vin}, count=${keys.length}`);
  }

  /** Brings the car's created-key records in line with the slots the car reported. */
  async synKeysStoreRecords(slots: KeySlotRecord[], vin = this.car.vin): Promise<void> {
    for (const s of slots) if (typeof s.content !== 'string' || s.content.length < 58) throw new Error('钥匙槽数据长度错误');
    const list = (await this.lists.read('createKey')) ?? [];
    const entry = entriesOf(list).find((e) => e.holder === vin);
    const slotKeys = new Set(slots.map((s) => s.content.slice(0, 12)));
    const decoded = (s: KeySlotRecord): KeyRecord => {
      const c = s.content;
      const account = Array.from({ length: 11 }, (_, i) => c[12 + 2 * i + 1]).join('');
      const end = getTime(c.slice(46, 58));
      return { key: c.slice(0, 12), account, timeLimit: `${getTime(c.slice(34, 46))} 至 ${end}`, desc: '', status: s.status, isExpired: this.nowMinute() > end ? '1' : '0' };
    };
    const isFree = (s: KeySlotRecord) => s.content.slice(12, 58) === FREE_SLOT_TAIL;
    if (entry && entry.records.length > 0) {
      const kept = this.refreshExpiry(entry.records).filter((r) => slotKeys.has(r.key));
      for (const s of slots) {
        if (isFree(s) || kept.some((r) => r.key === s.content.slice(0, 12))) continue;
        kept.push(decoded(s));
      }
      rewriteEntry(list, entry, kept);
    } else {
      if (entry) list.splice(list.indexOf(entry.text), 1);
      list.push(encodeEntry(vin, slots.filter((s) => !isFree(s)).map(decoded)));
    }
    await this.lists.write('createKey', list);
    Log.i(TAG, `synKeysStoreRecords: vin=${vin}, slots=${slots.length}`);
  }

  /** Hex digits from the cryptographically secure random source. */
  getRandomStringWithNum(length: number): string {
    const bytes = new Uint8Array(Math.ceil(length / 2));
    crypto.getRandomValues(bytes);
    return bytesToHex(bytes).slice(0, length);
  }

  // ---- PIN records and key cards

  async nativeStorePinOrKeyCard(opts: {
    isOwner: boolean;
    vin: string;
    carNO: string;
    bleMac: string;
    pin?: string;
    safeCode?: string;
    deKey?: string;
    dePhone?: string;
    deStartTime?: string;
    deEndTime?: string;
  }): Promise<void> {
    await cardKeyReady();
    const phone = this.phone;
    const name: KeyListName = opts.isOwner ? 'pinKey' : 'keyCard';
    Log.i(TAG, `开始存储输入过PIN码或导入过钥匙卡的记录---> vin=${opts.vin}, isOwner===${opts.isOwner}`);
    const record: KeyRecord = opts.isOwner
      ? {
          safeCode: ProtocolManager._getInstance().encryptAES({ originData: opts.safeCode ?? '', isEncrypt: true }),
          vinNO: opts.vin,
          carNO: opts.carNO,
          pin: opts.pin ?? '',
          bleMac: opts.bleMac,
          loginPhone: phone,
        }
      : { vinNO: opts.vin, carNO: opts.carNO, bleMac: opts.bleMac, deKey: opts.deKey ?? '', dePhone: opts.dePhone ?? '', deStartTime: opts.deStartTime ?? '', deEndTime: opts.deEndTime ?? '' };
    // a record made from an older binding (another key module, PIN or key) gives way to the one that just worked,
    // and so does one whose safe code no longer reads: a reconnection from it can only say it is damaged
    const stale = (r: KeyRecord) =>
      r.bleMac !== record.bleMac || (opts.isOwner ? r.pin !== record.pin || this.readSafeCode(r) === undefined : r.deKey !== record.deKey);
    const list = await this.listForBinding('nativeStorePinOrKeyCard', name);
    if (!list) {
      Log.i(TAG, '无本地记录+++');
      await this.lists.write(name, [encodeEntry(phone, [record])]);
    } else {
      Log.i(TAG, '有本地记录+++');
      const entries = entriesOf(list);
      const mine = entries.filter((e) => e.holder === phone);
      for (const e of mine) {
        const same = e.records.find((r) => r.vinNO === opts.vin);
        if (same && !stale(same)) continue;
        rewriteEntry(list, e, [...e.records.filter((r) => r.vinNO !== opts.vin), record]);
      }
      if (mine.length === 0) list.push(encodeEntry(phone, [record]));
      await this.lists.write(name, list);
    }
    Log.i(TAG, '结束存储输入过PIN码或导入过钥匙卡的记录--->');
  }

  /** The PIN record's safe code in clear; undefined when damaged storage left it unreadable. */
  private readSafeCode(r: KeyRecord): string | undefined {
    try {
      return ProtocolManager._getInstance().encryptAES({ originData: r.safeCode ?? '', isEncrypt: false });
    } catch {
      return undefined;
    }
  }

  /** Reconnects the current car from its PIN record or key card; "noInputRecord" when there is none. */
  async judgeInputRecord(callback: (isSuccess: boolean, statusMsg: string) => void): Promise<void> {
    const owner = this.car.isOwner;
    const vin = this.car.vin;
    Log.i(TAG, `judgeInputRecord vin====${vin}`);
    const givenUp = this.reconnectionGivenUp();
    if (owner) await cardKeyReady();
    let found: KeyRecord[] | null;
    try {
      found = await this.recordsOfCar(owner, vin);
    } catch (error) {
      Log.w(TAG, `judgeInputRecord: ${String(error)}`);
      callback(false, DAMAGED_RECORD);
      return;
    }
    if (givenUp()) return;
    if (!found) {
      Log.i(TAG, '没输入过PIN码或钥匙卡+++');
      callback(false, 'noInputRecord');
      return;
    }
    if (found.length === 0) {
      Log.i(TAG, '当前车辆无本地连接记录');
      callback(false, 'noInputRecord');
      return;
    }
    for (const r of found) {
      Log.i(TAG, '输入过PIN码或钥匙卡主动连接+++');
      if (await this.isIos()) {
        const devices = await this.port().startScanBle();
        Log.i(TAG, `蓝牙列表list===${Array.isArray(devices) ? devices.length : 0}`);
      }
      if (givenUp()) return;
      await this.reconnectWith(r, owner, vin, callback);
    }
  }

  /**
   * Whether a reconnection started now is to be given up: a sign-out or car
   * switch since leaves it to an account or car no longer current; a
   * connection under way or started meanwhile (the key screen's) owns the link
   * and the status, and another handshake would log its session out.
   */
  private reconnectionGivenUp(): () => boolean {
    const disconnects = this.port().disconnects();
    const connects = this.port().connects();
    return () => {
      if (this.port().disconnects() !== disconnects) Log.i(TAG, '读取记录期间已断开，不再连接');
      else if (this.port().connects() !== connects || this.port().linkInUse()) Log.i(TAG, '已有其他连接，不再连接');
      else return false;
      return true;
    };
  }

  /** This phone's records for the car (PIN records for an owner, key cards otherwise); null when none was ever saved. */
  private async recordsOfCar(owner: boolean, vin: string): Promise<KeyRecord[] | null> {
    const list = await this.lists.read(owner ? 'pinKey' : 'keyCard');
    if (!list) return null;
    // a damaged text in the list is as unreadable as a damaged list
    return entriesOf(list)
      .filter((e) => e.holder === this.phone)
      .flatMap((e) => e.records.filter((r) => r.vinNO === vin));
  }

  /** Connects the car with one saved record: the PIN and safe code for an owner, the key card's key otherwise. */
  private async reconnectWith(r: KeyRecord, owner: boolean, vin: string, callback: (isSuccess: boolean, statusMsg: string) => void): Promise<void> {
    if (owner) {
      Log.i(TAG, '车主自动连接');
      const safeCode = this.readSafeCode(r);
      if (safeCode === undefined) {
        // only damaged storage gets here; say so rather than leave the chip connecting
        callback(false, DAMAGED_RECORD);
        return;
      }
      await this.port().connectionBle({ vinNO: vin, carNO: r.carNO, macAddress: r.bleMac, pin: r.pin, safeCode, fConnect: false, rType: true, reBlock: callback });
      return;
    }
    Log.i(TAG, '非车主自动连接');
    await this.port().connectionBle({
      carNO: r.carNO,
      vinNO: vin,
      macAddress: r.bleMac,
      key: r.deKey,
      phone: r.dePhone,
      startTime: r.deStartTime,
      endTime: r.deEndTime,
      fConnect: false,
      rType: false,
      reBlock: callback,
    });
  }

  /** The key-card text for a created key, encrypted under the key-card key. */
  async createEncryptedString(account: string, key: string, timeLimit: string): Promise<string> {
    if (timeLimit.length < 19) throw new RangeError('钥匙有效期格式错误');
    await cardKeyReady();
    const start = minuteToCardTime(timeLimit.slice(0, 16));
    const end = minuteToCardTime(timeLimit.slice(19));
    const vin = this.car.vin;
    let mac = '';
    let pinEntries: Entry[];
    try {
      const pins = await this.lists.read('pinKey');
      pinEntries = pins ? entriesOf(pins) : [];
    } catch (error) {
      Log.w(TAG, `createEncryptedString: ${String(error)}`);
      throw new Error(DAMAGED_RECORD);
    }
    for (const e of pinEntries) {
      if (e.holder !== this.phone) continue;
      for (const r of e.records) if (r.vinNO === vin) mac = r.bleMac ?? '';
    }
    const plate = this.car.license || vin.slice(-4);
    const text = [account, key, start + end, mac, vin, this.car.pdsn, this.car.seriesId, plate].join(',');
    return ProtocolManager._getInstance().encryptAES({ originData: text, isEncrypt: true });
  }
}
