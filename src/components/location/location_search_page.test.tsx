/*
 * Drives the search page through the DOM, with a fake suggestion search in place of the vendor and
 * in-memory storage under the history. Before each test the stores are rebuilt and the page is
 * mounted, its callbacks feeding three shared variables that the assertions read. A test sets the
 * static mode of the fake before it searches, since the answer depends on the mode in force. The
 * stale-answer cases hold on to a silent fake and let it answer after the page has moved on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Store } from '../../cache/vcg/store';
import { setConfig } from '../../com';
import { Cache } from '../../helper/cache';
import { initHelperNative } from '../../helper/config';
import { Helper } from '../../helper/helper';
import { MemoryPreferences, setPreferencesFactory } from '../../platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../../platform/protected_storage';
import { setSuggestionSearch } from '../../platform/suggestion_search';
import { FakeSuggestionSearch } from '../../platform/suggestion_search_fake';
import type { LocationInfo } from './location_info';
import { LocationSearchPage } from './location_search_page';
import { SearchRecordStorage } from './search_record_storage';

const PARK = { key: '世纪公园', city: '上海市', district: '浦东新区', address: '锦绣路1001号', location: { latitude: 31.222, longitude: 121.5575 } };
/**
 * Has no location, so it becomes a place with a null coordinate: it can be picked but is not kept
 * in the history.
 */
const AREA = { key: '浦东新区', city: '上海市', district: '浦东新区', address: '' };

let picked: LocationInfo[];
/**
 * Counts calls of onSearched, so a failed or dropped search must leave it unchanged.
 */
let searched: number;
let failures: string[];

// Rendering comes last because the panel reads the history list once, as it mounts; the storage
// has to be ready by then.
beforeEach(async () => {
  Cache._reset();
  Store._reset();
  initHelperNative();
  setConfig(Helper, { version: '1.0.0' });
  setPreferencesFactory(async () => new MemoryPreferences());
  setProtectedStorage(new MemoryProtectedStorage());
  await Cache.initCache();
  await Store.factory().init();
  setSuggestionSearch(() => new FakeSuggestionSearch());
  picked = [];
  searched = 0;
  failures = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <LocationSearchPage
      tag="TestSearchView"
      hint="您想去哪儿？"
      onPick={(p) => void picked.push(p)}
      onBack={() => {}}
      onSearched={() => void searched++}
      showFailure={(t) => void failures.push(t)}
    />,
  );
});

// Unmounts the page first, while its fakes are still installed, and then takes them out so that
// none reaches the next test.
afterEach(() => {
  cleanup();
  setSuggestionSearch(undefined);
  setPreferencesFactory(undefined);
  setProtectedStorage(undefined);
  vi.restoreAllMocks();
});

/**
 * In a row the first child is the icon and the second the text column, whose first element holds
 * the key.
 */
const rows = () => [...document.querySelectorAll('.wisp-location-item')].map((r) => r.children[1]?.firstElementChild?.textContent);

async function search(keyword: string) {
  fireEvent.change(screen.getByPlaceholderText('您想去哪儿？'), { target: { value: keyword } });
  // The zero timeout lets the pending promise callbacks run inside act, so the list is rendered
  // when this returns. With a silent fake it returns with the search still open.
  await act(async () => {
    fireEvent.click(screen.getByText('搜索'));
    await new Promise((r) => setTimeout(r, 0));
  });
}

test('a search lists the places in the vendor order without route buttons; an emptied box brings the history back', async () => {
  FakeSuggestionSearch.mode = { kind: 'answer', result: [PARK, AREA] };
  await search('世纪');
  expect([rows(), searched]).toEqual([['世纪公园', '浦东新区'], 1]);
  expect(screen.queryByRole('button', { name: '路线' })).toBeNull();
  // The empty keyword switches to the history and the click then returns before asking the vendor,
  // so the count stays at 1.
  await search('');
  expect([rows(), searched, screen.queryByText('清空历史记录') !== null]).toEqual([[], 1, true]);
});

test('a failed search is shown and reported to no one else; the earlier results stay', async () => {
  FakeSuggestionSearch.mode = { kind: 'answer', result: [PARK] };
  await search('世纪');
  FakeSuggestionSearch.mode = { kind: 'fail', code: 'NETWORK_ERROR' as never };
  await search('公园');
  // The failure path never touches the result list, so the park from the first search is still
  // shown.
  expect([failures, searched, rows()]).toEqual([['error: 百度SDK地点检索失败：NETWORK_ERROR'], 1, ['世纪公园']]);
});

test('a picked place is handed back; only one with a position is remembered', async () => {
  FakeSuggestionSearch.mode = { kind: 'answer', result: [PARK, AREA] };
  await search('世纪');
  // The park lies in a district of the same name, but rows show only key and address, so this text
  // matches one element.
  fireEvent.click(screen.getByText('浦东新区'));
  fireEvent.click(screen.getByText('世纪公园'));
  expect(picked.map((p) => p.key)).toEqual(['浦东新区', '世纪公园']);
  expect(SearchRecordStorage.searchHistoryList.map((p) => p.key)).toEqual(['世纪公园']);
});

test.each([
  ['an answer', (late: FakeSuggestionSearch) => late.answerLate([PARK])],
  ['a failure', (late: FakeSuggestionSearch) => late.answerLate(null, 'NETWORK_ERROR' as never)],
])('%s of an earlier keyword, arriving after the newer keyword\'s results, changes nothing', async (_name, arrive) => {
  const SQUARE = { key: '人民广场', city: '上海市', district: '黄浦区', address: '人民大道120号', location: { latitude: 31.2376, longitude: 121.4817 } };
  FakeSuggestionSearch.mode = { kind: 'silent' };
  await search('世纪');
  // Taken before the next search, which creates a fake of its own and would replace this one as
  // the last.
  const late = FakeSuggestionSearch.last!;
  FakeSuggestionSearch.mode = { kind: 'answer', result: [SQUARE] };
  await search('人民');
  expect(rows()).toEqual(['人民广场']);
  await act(async () => arrive(late));
  // The first search holds sequence number 1 and the second raised it to 2, so the late reply
  // matches no longer; the count of 1 belongs to the second search.
  expect([rows(), searched, failures]).toEqual([['人民广场'], 1, []]);
});

test('the answer of a keyword since deleted from the box, arriving late, leaves the history on show and is reported to no one', async () => {
  FakeSuggestionSearch.mode = { kind: 'silent' };
  await search('世纪');
  const late = FakeSuggestionSearch.last!;
  // Emptying the box raises the sequence number without a new search. Otherwise the late answer
  // would switch the page from the history to results under an empty box.
  fireEvent.change(screen.getByPlaceholderText('您想去哪儿？'), { target: { value: '' } });
  await act(async () => late.answerLate([PARK]));
  expect([rows(), searched, screen.queryByText('清空历史记录') !== null]).toEqual([[], 0, true]);
});
