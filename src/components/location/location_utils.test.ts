/*
 * Checks how the keyword search settles its promise for each kind of vendor behaviour: an answer,
 * an error code, a refused start and silence. The fake's static mode selects the behaviour and
 * must be set before the call, while its static options list records the requests sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setSuggestionSearch } from '../../platform/suggestion_search';
import { FakeSuggestionSearch } from '../../platform/suggestion_search_fake';
import { LocationUtils } from './location_utils';

beforeEach(() => {
  setSuggestionSearch(() => new FakeSuggestionSearch());
  // The list is static and grows with each search; emptied here, it holds just the one request the
  // first test compares.
  FakeSuggestionSearch.options.length = 0;
});
afterEach(() => {
  setSuggestionSearch(undefined);
  // Done here so that real timers return even when the fake-clock test fails midway.
  vi.useRealTimers();
});

describe('keyword search', () => {
  test('places in the vendor order, city limit off; one without a point keeps none', async () => {
    FakeSuggestionSearch.mode = {
      kind: 'answer',
      result: [
        { key: '世纪公园', city: '上海市', district: '浦东新区', address: '锦绣路1001号', location: { latitude: 31.222, longitude: 121.5575 } },
        { key: '浦东新区', city: '上海市', district: '浦东新区', address: '' },
      ],
    };
    const list = await LocationUtils.searchDestinationKeyword('上海市', '世纪');
    expect(FakeSuggestionSearch.options).toEqual([{ keyword: '世纪', cityname: '上海市', cityLimit: false }]);
    // A missing location turns into null, and the district is dropped.
    expect(list.map((p) => p.toMap())).toEqual([
      { coordinate: { latitude: 31.222, longitude: 121.5575 }, city: '上海市', key: '世纪公园', address: '锦绣路1001号' },
      { coordinate: null, city: '上海市', key: '浦东新区', address: '' },
    ]);
  });

  // The error code arrives through the result callback, the refusal through the promise of the
  // start call; both must end the wait.
  test.each([
    ['an SDK error', { kind: 'fail', code: 'NETWORK_ERROR' }, 'error: 百度SDK地点检索失败：NETWORK_ERROR'],
    ['a refused start', { kind: 'refuse' }, 'error: 百度SDK发起地点检索失败'],
  ] as const)('%s fails with its text', async (_n, mode, text) => {
    FakeSuggestionSearch.mode = mode;
    await expect(LocationUtils.searchDestinationKeyword(undefined, 'x')).rejects.toBe(text);
  });

  test('success without a list completes empty', async () => {
    FakeSuggestionSearch.mode = { kind: 'answer', result: null };
    await expect(LocationUtils.searchDestinationKeyword('上海市', 'x')).resolves.toEqual([]);
  });

  test('no callback: fails after 5 s; a later callback is ignored', async () => {
    // Must precede the search, which sets its timeout as soon as it is called.
    vi.useFakeTimers();
    FakeSuggestionSearch.mode = { kind: 'silent' };
    const result = LocationUtils.searchDestinationKeyword('上海市', '世纪');
    const seen = vi.fn();
    // One spy takes both outcomes, so an early success would be noticed as well as an early
    // failure.
    result.then(seen, seen);
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen).not.toHaveBeenCalled();
    // 4999 + 1 reaches the limit of 5000 ms exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledWith('搜索地址超时！');
    FakeSuggestionSearch.last!.answerLate([]);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
