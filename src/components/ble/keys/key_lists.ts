// The stored key lists. Each list is a list of texts; each text the JSON of
// an object with one member: its holder (a login phone or a VIN) mapped to an
// array of records. "ownerKey" and "guestKey" live in the preferences; the
// lists that hold PINs, safe codes or keys ("pinKey", "keyCard", "createKey",
// "offKey") live in protected storage, in the same format.

import { getPreferences } from '../../../platform/preferences';
import { getProtectedStorage } from '../../../platform/protected_storage';

export type KeyRecord = Record<string, string>;
export type KeyListName = 'ownerKey' | 'guestKey' | 'pinKey' | 'keyCard' | 'createKey' | 'offKey';

const PROTECTED: readonly KeyListName[] = ['pinKey', 'keyCard', 'createKey', 'offKey'];
const PREFIX = 'keys.';

/** A stored list whose text is not a list of texts (the storage itself answered). */
export class KeyListFormatError extends Error {
  constructor(name: string) {
    // the parser's message can quote the stored text, which may hold keys
    super(`钥匙列表${name}格式错误`);
    this.name = 'KeyListFormatError';
  }
}

function parseList(name: string, text: string | null): string[] | null {
  if (text === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new KeyListFormatError(name);
  }
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw new KeyListFormatError(name);
  return v;
}

/** Reads and writes whole lists, each in its own storage. */
export interface KeyListStore {
  read(name: KeyListName): Promise<string[] | null>;
  write(name: KeyListName, list: string[]): Promise<void>;
}

export const storedKeyLists: KeyListStore = {
  async read(name) {
    if (PROTECTED.includes(name)) return parseList(name, await getProtectedStorage().read(PREFIX + name));
    return parseList(name, (await getPreferences()).getString(PREFIX + name));
  },
  async write(name, list) {
    const text = JSON.stringify(list);
    if (PROTECTED.includes(name)) await getProtectedStorage().write(PREFIX + name, text);
    else await (await getPreferences()).setString(PREFIX + name, text);
  },
};

/** One entry of a list: its text, its holder and its records. */
export interface Entry {
  text: string;
  holder: string;
  records: KeyRecord[];
}

/** The value of an entry's text; a text that is no JSON fails without quoting it (it may hold PINs or keys). */
export function parseEntryText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('钥匙记录格式错误');
  }
}

/** Decodes an entry; anything but {holder: [objects]} fails. */
export function decodeEntry(text: string): Entry {
  const v = parseEntryText(text);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('钥匙记录不是对象');
  const keys = Object.keys(v);
  if (keys.length !== 1) throw new Error('钥匙记录格式错误');
  const records = (v as Record<string, unknown>)[keys[0]];
  if (!Array.isArray(records) || !records.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) throw new Error('钥匙记录格式错误');
  return { text, holder: keys[0], records: records as KeyRecord[] };
}

export function encodeEntry(holder: string, records: unknown[]): string {
  return JSON.stringify({ [holder]: records });
}

/** Replaces an entry's text by the holder's new records, moved to the end of the list. */
export function rewriteEntry(list: string[], entry: Entry, records: unknown[]): void {
  const at = list.indexOf(entry.text);
  if (at >= 0) list.splice(at, 1);
  list.push(encodeEntry(entry.holder, records));
}

/** Every entry of the list, decoded (fails on the first bad one). */
export function entriesOf(list: string[]): Entry[] {
  return list.map(decodeEntry);
}

/**
 * The list a binding adds its new record to. What cannot be read is left
 * out: no operation could ever read it, and kept it would stop every later
 * binding from being saved. `dropped` says what was left out, for the log.
 * A storage that fails to answer still fails: its list may be sound.
 */
export async function readForNewRecord(lists: KeyListStore, name: KeyListName): Promise<{ list: string[] | null; dropped: 'list' | number }> {
  let list: string[] | null;
  try {
    list = await lists.read(name);
  } catch (err) {
    if (err instanceof KeyListFormatError) return { list: null, dropped: 'list' };
    throw err;
  }
  if (!list) return { list, dropped: 0 };
  const readable = list.filter((text) => {
    try {
      decodeEntry(text);
      return true;
    } catch {
      return false;
    }
  });
  return { list: readable, dropped: list.length - readable.length };
}
