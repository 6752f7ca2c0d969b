/*
 * Exercises the search history through the real Store and Cache, with in-memory preferences
 * underneath. Each test begins with fresh preferences and a simulated process start; calling
 * start() again inside a test keeps the same preferences, which is how a restart is played.
 * Assertions look at three levels: the list the searches offer, the live list in the store, and
 * the JSON text written to the preferences.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Store } from '../../cache/vcg/store';
import { setConfig } from '../../com';
import { Cache } from '../../helper/cache';
import { initHelperNative } from '../../helper/config';
import { Helper } from '../../helper/helper';
import { MemoryPreferences, setPreferencesFactory } from '../../platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../../platform/protected_storage';
import { LocationInfo } from './location_info';
import { SearchRecordStorage } from './search_record_storage';

/**
 * The number drives address, key and latitude: place(17) is 地址17, 地点17 at 31.17. Overriding the
 * key or latitude leaves the address alone, which makes a duplicate by address.
 */
const place = (i: number, extra: Partial<{ key: string; latitude: number }> = {}) =>
  new LocationInfo({ coordinate: { latitude: extra.latitude ?? 31 + i / 100, longitude: 121.5 }, city: '上海市', address: `地址${i}`, key: extra.key ?? `地点${i}` });

let prefs: MemoryPreferences;

/** A process start with nothing saved yet. */
async function start(): Promise<void> {
  // The singletons are reset first, so what the store holds afterwards comes from the preferences
  // and not from the previous start.
  Cache._reset();
  Store._reset();
  initHelperNative();
  setConfig(Helper, { version: '1.0.0' });
  // The factory reads `prefs` when it is called, so a test can fill or keep the same object before
  // start().
  setPreferencesFactory(async () => prefs);
  setProtectedStorage(new MemoryProtectedStorage());
  await Cache.initCache();
  await Store.factory().init();
}

beforeEach(async () => {
  prefs = new MemoryPreferences();
  await start();
});
afterEach(() => {
  setPreferencesFactory(undefined);
  setProtectedStorage(undefined);
});

test('the store default first entry is not shown', () => {
  // Must be read before searchHistoryList, whose getter removes the empty default from this same
  // live list.
  expect(Store.instance.record.location).toHaveLength(1);
  expect(SearchRecordStorage.searchHistoryList).toEqual([]);
});

test('17 saves keep the last 16 in the order saved', () => {
  for (let i = 1; i <= 17; i++) SearchRecordStorage.saveSearchHistory(place(i));
  const list = SearchRecordStorage.searchHistoryList;
  // The 17th save finds 16 entries and drops the oldest, 地址1, so index 0 holds 地址2 and index 15
  // holds 地址17.
  expect(list.map((p) => p.address)).toEqual(Array.from({ length: 16 }, (_, i) => `地址${i + 2}`));
  // Parsed twice: the saved entry is JSON whose _dataKey is itself a JSON string.
  const saved = JSON.parse(JSON.parse(prefs.entries.get('Store')!)._dataKey) as { record: { location: unknown[] } };
  expect(saved.record.location).toHaveLength(16);
  expect(saved.record.location[15]).toEqual({ key: '地点17', latitude: 31.17, longitude: 121.5, address: '地址17', city: '上海市' });
});

test('a known address is ignored: the stored entry keeps its key, point and place', () => {
  SearchRecordStorage.saveSearchHistory(place(1));
  SearchRecordStorage.saveSearchHistory(place(2));
  SearchRecordStorage.saveSearchHistory(place(1, { key: '别名', latitude: 10 }));
  expect(SearchRecordStorage.searchHistoryList.map((p) => p.toMap())).toEqual([
    { coordinate: { latitude: 31.01, longitude: 121.5 }, city: '上海市', key: '地点1', address: '地址1' },
    { coordinate: { latitude: 31.02, longitude: 121.5 }, city: '上海市', key: '地点2', address: '地址2' },
  ]);
});

test('a place without a point is not stored; clearing empties the history', () => {
  SearchRecordStorage.saveSearchHistory(new LocationInfo({ coordinate: null, city: '上海市', address: '浦东新区', key: '浦东新区' }));
  expect(SearchRecordStorage.searchHistoryList).toEqual([]);
  SearchRecordStorage.saveSearchHistory(place(1));
  SearchRecordStorage.clearSearchHistory();
  expect(SearchRecordStorage.searchHistoryList).toEqual([]);
  expect(Store.instance.record.location).toEqual([]);
});

test('the history survives a restart', async () => {
  SearchRecordStorage.saveSearchHistory(place(1));
  // Lets work queued by the save run before the singletons are reset.
  await new Promise((r) => setTimeout(r, 0));
  await start();
  expect(SearchRecordStorage.searchHistoryList.map((p) => p.key)).toEqual(['地点1']);
});

test('damaged items of a saved history are not offered: the good places stay, in order, and are kept at the next save', async () => {
  const good = (n: number) => ({ key: `地点${n}`, latitude: 31 + n / 100, longitude: 121.5, address: `地址${n}`, city: '上海市' });
  // items no version of the app writes: not an object, a list, none, an object without name or address;
  // a named place without an address is a real pick
  const location = [good(1), 5, 'x', good(2), null, [1, 2], { latitude: 30 }, { ...good(5), address: '' }, good(3)];
  // Five of the nine items carry neither name nor address and are dropped. The copy of good(5) has
  // an empty address but keeps its key; it stands away from the front, where an empty address
  // alone marks the store's default.
  const data = { record: { location } };
  prefs.entries.set('_globalVersionKey', '1.0.0');
  prefs.entries.set('Store', JSON.stringify({ _versionKey: '', _dataKey: JSON.stringify(data) }));
  await start();
  expect(SearchRecordStorage.searchHistoryList.map((p) => p.key)).toEqual(['地点1', '地点2', '地点5', '地点3']);

  SearchRecordStorage.saveSearchHistory(place(4));
  await new Promise((r) => setTimeout(r, 0));
  const saved = JSON.parse(JSON.parse(prefs.entries.get('Store')!)._dataKey) as { record: { location: { key: string }[] } };
  // Reading the history removes the damaged items from the live list itself, so the next save
  // writes the four good places plus the new one.
  expect(saved.record.location.map((l) => l.key)).toEqual(['地点1', '地点2', '地点5', '地点3', '地点4']);
});
