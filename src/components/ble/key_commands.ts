// One frame builder per key order. Each builds T + L + V (+ time stamp),
// pads and encrypts it, and wraps it into a request frame. Values that carry
// the PIN, the safe code or a key are never logged.

import { Log } from '../../wisp_log';
import { bytesToHex } from './hex';
import { getDeviceInfo } from './device_info';
import { ProtocolManager } from './protocol_manager';
import { protocolKeys } from './protocol_keys';
import { commandIdOf, QZOrderType } from './qz_order_type';

const TAG = 'public/protocol_manager';
const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/**
 * Returns the value unchanged or throws. The error names the field but leaves the value out, since
 * PINs and keys pass through here.
 */
function need(value: string | undefined, name: string, pattern: RegExp): string {
  if (value === undefined || !pattern.test(value)) throw new Error(`${name}格式错误`);
  return value;
}

const HEX12 = /^[0-9a-fA-F]{12}$/;
const TIME12 = /^\d{12}$/;

export class KeyCommands {
  constructor(
    private readonly pm: ProtocolManager = ProtocolManager._getInstance(),
    /** Where the phone model comes from (the host in the app, a fixed text in tests). */
    private readonly deviceInfo: () => Promise<string> = () => getDeviceInfo(),
  ) {}

  /**
   * Joins tag, length, value and stamp, then has the manager encrypt and frame them. The length is
   * not computed here: the caller's hex byte must count the value plus 4 bytes of stamp, or the
   * value alone when `stamp` is false. Set `logValue` to false for any value that holds a secret.
   */
  private build(order: QZOrderType, label: string, tag: string, length: string, value: string, key: string, opts: { stamp?: boolean; logValue?: boolean } = {}): string {
    const stamp = opts.stamp === false ? '' : this.pm.calculateTimestamp();
    const cID = commandIdOf(order);
    const shown = opts.logValue === false ? '' : `${value}${stamp}`;
    const frame = this.pm.buildRequest(cID, tag + length + value + stamp, key);
    // one line per command
    Log.i(TAG, `${label}--->[mID:02][cID:${cID}][T:${tag}][L:${length}][V:${shown}], ${frame.length / 2} 字节`);
    return frame;
  }

  /**
   * Read again on each use, so the protocol keys have to be installed by the time of the call, not
   * when the object is made. The time and random number orders use this key; the others take
   * theirs from the caller.
   */
  private get defaultKey(): string {
    return bytesToHex(protocolKeys().defaultKey);
  }

  async getSynTimeWithMessageID(): Promise<string> {
    const d = this.pm.now();
    const ms = (n: number, w: number) => n.toString(16).padStart(w, '0');
    // Puts a two-byte number low byte first: 2024 is 07e8 and becomes e807.
    const swap = (h: string) => h.slice(2) + h.slice(0, 2);
    // Nine bytes: year 2, month, day, hour, minute and second 1 each, milliseconds 2. With the
    // stamp that makes the 0d (13) of the length. getMonth counts from 0, hence the + 1.
    const v =
      swap(ms(d.getFullYear(), 4)) + hex2(d.getMonth() + 1) + hex2(d.getDate()) + hex2(d.getHours()) + hex2(d.getMinutes()) + hex2(d.getSeconds()) + swap(ms(d.getMilliseconds(), 4));
    // toISOString prints UTC while the frame carries local time, so the two can differ by the zone
    // offset.
    Log.i(TAG, `同步时间dateTime====${d.toISOString()}`);
    return this.build(QZOrderType.SynTime, '同步时间', '01', '0d', v, this.defaultKey);
  }

  async getRandomWithMessageID(): Promise<string> {
    return this.build(QZOrderType.Random, '获取随机数', '01', '04', '', this.defaultKey);
  }

  async getPhoneTypeWithMessageID(opts: { encryptKey: string }): Promise<string> {
    const model = await this.deviceInfo();
    const v = this.pm.hexStringFromString(model);
    const n = v.length / 2;
    // The 6 are tag, length and the 4 stamp bytes, so a model name may take at most 42 bytes of
    // UTF-8. The length byte below counts the name and the stamp, n + 4.
    if (n + 6 > 48) throw new Error('手机型号过长');
    const cID = commandIdOf(QZOrderType.PhoneType);
    const frame = this.pm.buildRequest(cID, '01' + hex2(n + 4) + v + this.pm.calculateTimestamp(), opts.encryptKey);
    Log.i(TAG, `获取手机型号[${model}]--->[mID:02][cID:${cID}][T:01][L:${hex2(n + 4)}], ${frame.length / 2} 字节`);
    return frame;
  }

  /**
   * Tag and length come from the caller and must fit the value, which is 17 bytes longer on a
   * first connection because only then is the VIN appended. The PIN is already hex and goes in as
   * it is, while phone and safe code are digits that are converted first.
   */
  async getOwnerBleKeyBindingWithMessageID(opts: {
    tag: string;
    length: string;
    pin: string;
    phone: string;
    safeCode: string;
    vin: string;
    firstConnect: boolean;
    encryptKey: string;
  }): Promise<string> {
    const pin = need(opts.pin, 'PIN码', /^[0-9a-fA-F]{8}$/);
    const phone = this.pm.transformStr(need(opts.phone, '手机号', /^\d+$/));
    const safe = this.pm.transformStr(need(opts.safeCode, '安全码', /^\d+$/));
    const vin = opts.firstConnect ? this.pm.hexStringFromString(need(opts.vin, 'VIN码', /^[0-9A-Za-z]{17}$/)) : '';
    return this.build(QZOrderType.BleKeyBinding, '车主蓝牙钥匙绑定/登录', opts.tag, opts.length, pin + phone + safe + vin, opts.encryptKey, { logValue: false });
  }

  async getGuestLoginWithMessageID(opts: { keyStr: string; phone: string; startTime: string; endTime: string; encryptKey: string }): Promise<string> {
    const v =
      need(opts.keyStr, '钥匙', HEX12) +
      this.pm.transformStr(need(opts.phone, '手机号', /^\d+$/)) +
      this.pm.dealWithTime(need(opts.startTime, '开始时间', TIME12)) +
      this.pm.dealWithTime(need(opts.endTime, '结束时间', TIME12));
    // 0x21 is 33 bytes: 6 for the key and 4 for the stamp leave 23 for the phone and the two
    // times.
    return this.build(QZOrderType.GuestLogin, '非车主钥匙登录指令', '01', '21', v, opts.encryptKey, { logValue: false });
  }

  async getSynAllKeyWithMessageID(opts: { encryptKey: string }): Promise<string> {
    // Sent without a stamp, so the length 01 counts just the single value byte 00.
    return this.build(QZOrderType.SynOffLineKey, '同步离线秘钥应答包', '01', '01', '00', opts.encryptKey, { stamp: false });
  }

  async getKeyShareWithMessageID(opts: { keyStr: string; encryptKey: string }): Promise<string> {
    return this.build(QZOrderType.KeyShare, '在线蓝牙钥匙分享指令', '01', '0a', need(opts.keyStr, '钥匙', HEX12), opts.encryptKey, { logValue: false });
  }

  async getLogoutOwnerWithMessageID(opts: { encryptKey: string }): Promise<string> {
    return this.build(QZOrderType.LogoutOwner, '注销车主指令', '01', '04', '', opts.encryptKey);
  }

  /**
   * Shares its order type with the owner's logout; the tag, the length and the added key tell the
   * two apart.
   */
  async getLogoutShareKeyWithMessageID(opts: { tag: string; length: string; keyStr: string; encryptKey: string }): Promise<string> {
    return this.build(QZOrderType.LogoutOwner, '注销分享的秘钥指令', opts.tag, opts.length, need(opts.keyStr, '钥匙', HEX12), opts.encryptKey, { logValue: false });
  }

  async getControlCarStatusWithMessageID(opts: { value: string; ctlMap: { key: string; status: number }; encryptKey: string }): Promise<string> {
    const { key, status } = opts.ctlMap;
    // ELELOCK counts the other way round: its status 0 reads as 关, while status 0 of any other key
    // reads as 开. This picks the word in the log line and nothing else; the frame carries `value`.
    const open = key === 'ELELOCK' ? status !== 0 : status === 0;
    const word = open ? '开' : '关';
    return this.build(QZOrderType.ControlCarStatus, `车控和状态指令${word}${key}`, '03', '0c', need(opts.value, '车控值', /^[0-9a-fA-F]{16}$/), opts.encryptKey);
  }

  async getModifyBleNameWithMessageID(opts: { nameStr: string; encryptKey: string }): Promise<string> {
    // 0x16 is 22 bytes, the 18 of the name field plus the stamp.
    return this.build(QZOrderType.ModifyBleName, '修改蓝牙名称指令', '01', '16', bleNameBytes(opts.nameStr), opts.encryptKey);
  }
}

/**
 * The key module's name field: 18 bytes of UTF-8, filled with spaces. A long
 * name is cut at the last whole character within 18 bytes, so the car never
 * shows half a character.
 */
export function bleNameBytes(name: string): string {
  const enc = new TextEncoder();
  let bytes: number[] = [];
  // Iterating a string yields whole code points, so an emoji made of two UTF-16 units is encoded
  // as one 4-byte character.
  for (const ch of name) {
    const b = enc.encode(ch);
    // Stops at the first character that does not fit instead of trying shorter ones after it. Six
    // Chinese characters of 3 bytes fill the field exactly, and a seventh ends the loop.
    if (bytes.length + b.length > 18) break;
    bytes = bytes.concat(Array.from(b));
  }
  while (bytes.length < 18) bytes.push(0x20);
  return bytesToHex(bytes);
}
