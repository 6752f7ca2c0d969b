/*
 * Checks the stored search history through a replaceable preferences store: a failed read blocks
 * later writes, a good read allows them. That state lives in the module and outlasts a test, so
 * each test reads before it stores.
 */
import { afterEach, expect, test } from 'vitest';
import { MemoryPreferences, setPreferencesFactory } from '../platform/preferences';
import { HISTORY_KEY, readHistory, storeHistory } from './message_history';

afterEach(() => setPreferencesFactory(undefined));

/**
 * storeHistory hands back no promise; a zero timer lets its pending promise steps finish first.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// a damaged storage file: the store opens, its reads fail, its writes may still land
class UnreadablePreferences extends MemoryPreferences {
  /**
   * Only reading fails. Writes still reach the map, so a write that slipped through would show in
   * the final read.
   */
  unreadable = true;
  override getString(key: string): string | null {
    if (this.unreadable) throw new DOMException('file corrupted', 'UnknownError');
    return super.getString(key);
  }
}

test.each([
  ['a search', ['新关键词']],
  ['clearing the history', null],
])('a history that could not be read is not written over by %s: the next start has it back', async (_name, next) => {
  const prefs = new UnreadablePreferences(new Map([[HISTORY_KEY, JSON.stringify(['保养', '充电'])]]));
  setPreferencesFactory(async () => prefs);
  expect(await readHistory()).toEqual([]);
  storeHistory(next);
  await settled();

  prefs.unreadable = false;
  expect(await readHistory()).toEqual(['保养', '充电']);
});

test('a history that reads is kept and cleared', async () => {
  const prefs = new MemoryPreferences();
  setPreferencesFactory(async () => prefs);
  expect(await readHistory()).toEqual([]);
  storeHistory(['保养']);
  await settled();
  expect(await readHistory()).toEqual(['保养']);
  storeHistory(null);
  await settled();
  expect(await readHistory()).toEqual([]);
});
