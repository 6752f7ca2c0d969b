/*
 * Runs the manual Helper's operations against a recorded api and small page objects, and checks
 * what was asked, what the page holds afterwards and which dialogs appeared. A test attaches a
 * page, puts a canned reply under the operation's name in `replies`, calls the operation through
 * `run`, then reads `calls`, `dialogs.shown` and the page's field. The shared variables are
 * rebuilt before each test, so replies and the mock flag must be set inside the test, ahead of the
 * call they affect.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import '../cache/vcg/app';
import { ManualCatalogSearchView, ManualCatalogView, ManualHomeView } from '../cache/vcg/routes';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { BaseStore } from '../configs/base/store';
import { Core } from '../helper/core';
import { installFakeRunners, type FakeRunners } from '../helper/fake_dialog_runners';
import { Result } from '../helper/result';
import { Answer, Status } from '../https/answer';
import { FakeHost } from '../platform/fake_host';
import type { CatalogEntry } from './manual_catalog';
import { Helper } from './manual_helper';

/**
 * The pages draw nothing: the tests read only their fields.
 */
const none = () => null;
/**
 * Declares the field that getManualList assigns, so a test can read the outcome straight from the
 * page.
 */
class HomePage extends ManualHomeView {
  manualList: unknown[] = [];
  override render() {
    return none;
  }
}
class CatalogPage extends ManualCatalogView {
  catalogs: CatalogEntry[] = [];
  override render() {
    return none;
  }
}
class SearchPage extends ManualCatalogSearchView {
  searchResult: CatalogEntry[] = [];
  override render() {
    return none;
  }
}

const SIX = ['车辆介绍', '动力电池', '充电指引', '充电故障', '驾驶辅助', '中控系统'];
/**
 * Fits as a map callback, the index giving the sid and the file: SIX.map(chapter) yields s0 with
 * /m/0.pdf up to s5 with /m/5.pdf, all on hierarchy 1.
 */
const chapter = (title: string, i: number) => ({ sid: `s${i}`, hierarchy: 1, title, contentUrl: `/m/${i}.pdf` });

let layer: RequestLayer;
let dialogs: FakeRunners;
let calls: { name: string; args: Record<string, unknown> }[];
let replies: Record<string, unknown>;
let helper: Helper;
let uninstall: () => void;
let mock = false;
/**
 * Taken at load, before beforeEach assigns over it. That is a plain assignment, so afterEach has
 * to put the function back itself.
 */
const realDemo = BaseStore.demo;

beforeAll(() => {
  uninstall = new FakeHost().install();
});
afterAll(() => uninstall());

beforeEach(async () => {
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  dialogs = installFakeRunners();
  calls = [];
  replies = {};
  mock = false;
  // Reads `mock` at each call, so a test can still switch it after this setup has run.
  BaseStore.demo = () => (mock ? ['true'] : ['false']);
  helper = new Helper();
  // Answers to whatever operation name is asked for. A name without a prepared reply succeeds with
  // null data.
  const api = new Proxy(
    {},
    {
      get: (_t, name: string) => async (args: Record<string, unknown> = {}) => {
        calls.push({ name, args });
        const data = replies[name];
        const ref = args.ref as { fromJson?: (j: unknown) => unknown } | undefined;
        // The reply travels both ways: getManualList reads the `ref` it passed in, while the
        // catalogue operations pass none and take the body from the answer.
        if (ref && data && typeof data === 'object') ref.fromJson?.(data);
        return new Answer(Status.SUCCESS, data ?? null);
      },
    },
  );
  // An own property on this instance takes precedence over the `api` it inherits, so the
  // operations reach the proxy.
  Object.defineProperty(helper, 'api', { get: () => api, configurable: true });
});

afterEach(() => {
  BaseStore.demo = realDemo;
  // This flag sits on the class, not on an instance, so it would carry over into the next test.
  Core._running = false;
  vi.restoreAllMocks();
  layer.restore();
});

/**
 * The operations are arrow-function fields and keep their `this`, so they can be handed over
 * unbound.
 */
const run = (op: (a: { result: Result }) => Promise<unknown>, args: unknown) => op({ result: new Result({ arguments: args }) });
function attach<V>(page: V): V {
  helper.attach(page as never);
  return page;
}
/**
 * The round trip through text leaves plain data, without the record's class or undefined fields.
 */
const json = (r: unknown) => JSON.parse(JSON.stringify((r as { toJson(): unknown }).toJson())) as unknown;

describe('manual list', () => {
  test('asks without any query and puts the manuals on the page, an empty answer quietly', async () => {
    const page = attach(new HomePage());
    replies.optcms_hand_v2_searchManual4app = { statusCode: '0', data: [{ sid: 'm1', title: 'ZORVA Q8-V', backgroundImage: 'https://x/c.png' }] };
    await run(helper.getManualList, undefined);
    expect([calls[0].args.params, (page.manualList as { title: string }[]).map((m) => m.title)]).toEqual([undefined, ['ZORVA Q8-V']]);
    replies.optcms_hand_v2_searchManual4app = { statusCode: '0', data: [] };
    await run(helper.getManualList, undefined);
    // Unlike the catalogue, an empty manual list does replace the one on the page.
    expect([page.manualList, dialogs.shown]).toEqual([[], []]);
  });
});

describe('catalogue', () => {
  test('asks for the manual\'s whole tree for the app', async () => {
    const page = attach(new CatalogPage());
    replies.optcms_hand_v2_searchCatalogList = { statusCode: '0', data: [chapter('车辆介绍', 1)] };
    await run(helper.getManualCatalog, 'm1');
    // Only the manual's sid comes from the caller; the helper itself sets catalogSid and
    // queryType.
    expect([json(calls[0].args.url), json(calls[0].args.params), page.catalogs.map((c) => c.title)]).toEqual([{ sid: 'm1', catalogSid: '0' }, { queryType: 'APP' }, ['车辆介绍']]);
  });

  test('an empty catalogue leaves what the page holds', async () => {
    const page = attach(new CatalogPage());
    replies.optcms_hand_v2_searchCatalogList = { statusCode: '0', data: [chapter('A', 1)] };
    await run(helper.getManualCatalog, 'm1');
    const before = page.catalogs;
    replies.optcms_hand_v2_searchCatalogList = { statusCode: '0', data: [] };
    await run(helper.getManualCatalog, 'm1');
    // Compared by identity: the helper returns before setState on an empty list, and even an equal
    // new array would fail here.
    expect([page.catalogs === before, dialogs.shown]).toEqual([true, []]);
  });
});

describe('title search', () => {
  test('an empty keyword sends nothing and keeps the results shown', async () => {
    const page = attach(new SearchPage());
    page.searchResult = ['kept' as never];
    await run(helper.searchCatalog, { sid: 'm1', keyword: '' });
    // The keyword check comes before the step that clears the results, so 'kept' survives.
    expect([calls, dialogs.shown, page.searchResult]).toEqual([[], ['error:请输入搜索关键字！'], ['kept']]);
  });

  test('a blank is searched as typed, as the title', async () => {
    attach(new SearchPage());
    replies.optcms_hand_v2_searchCatalogTitle4app = { statusCode: '0', data: [chapter('A B', 1)] };
    await run(helper.searchCatalog, { sid: 'm1', keyword: ' ' });
    expect(json(calls[0].args.params)).toEqual({ sid: 'm1', title: ' ' });
  });

  test('an empty answer empties the results and says so', async () => {
    const page = attach(new SearchPage());
    page.searchResult = ['old' as never];
    replies.optcms_hand_v2_searchCatalogTitle4app = { statusCode: '0', data: [] };
    await run(helper.searchCatalog, { sid: 'm1', keyword: '电池' });
    // The old rows go before the request is sent; the empty answer only adds the message.
    expect([page.searchResult, dialogs.shown]).toEqual([[], ['error:没有搜索到结果，换个关键字试试']]);
  });

  test('outside mock mode the server\'s matches are shown as they come', async () => {
    const page = attach(new SearchPage());
    replies.optcms_hand_v2_searchCatalogTitle4app = { statusCode: '0', data: SIX.map(chapter) };
    await run(helper.searchCatalog, { sid: 'm1', keyword: '电池' });
    // Only one of the six titles contains the keyword, yet all six arrive: the local filter
    // belongs to mock mode.
    expect(page.searchResult.map((e) => e.title)).toEqual(SIX);
  });

  // The filter looks for the keyword inside the title and minds the case: 'EV' finds 'EV系统', 'ev'
  // finds nothing and brings up the no-match message.
  test.each([
    ['充电', ['充电指引', '充电故障'], []],
    ['电池', ['动力电池'], []],
    ['EV', ['EV系统'], []],
    ['ev', [], ['error:没有搜索到结果，换个关键字试试']],
    ['天窗', [], ['error:没有搜索到结果，换个关键字试试']],
  ])('in mock mode the canned chapters are filtered by %s', async (keyword, titles, shown) => {
    mock = true;
    const page = attach(new SearchPage());
    replies.optcms_hand_v2_searchCatalogTitle4app = { statusCode: '0', data: [...SIX.map(chapter), chapter('EV系统', 9)] };
    await run(helper.searchCatalog, { sid: 'm1', keyword });
    expect([page.searchResult.map((e) => e.title), dialogs.shown]).toEqual([titles, shown]);
  });
});

describe('a catalogue answer without a list', () => {
  // The last row is a text that looks like a list; it is not parsed, so it fails like the others.
  test.each([
    ['no data', { statusCode: '0' }],
    ['data an object', { statusCode: '0', data: { title: '车辆介绍' } }],
    ['data a text', { statusCode: '0', data: '[]' }],
  ])('%s: the tree and the search fail, and say nothing of a search without matches', async (_name, reply) => {
    const catalog = attach(new CatalogPage());
    catalog.catalogs = ['kept' as never];
    replies.optcms_hand_v2_searchCatalogList = reply;
    await expect(run(helper.getManualCatalog, 'm1')).rejects.toThrow();
    // The error is thrown before setState, so the tree on the page stays.
    expect(catalog.catalogs).toEqual(['kept']);

    const search = attach(new SearchPage());
    replies.optcms_hand_v2_searchCatalogTitle4app = reply;
    await expect(run(helper.searchCatalog, { sid: 'm1', keyword: '电池' })).rejects.toThrow();
    // The no-match message is for a real empty list; the error leaves the operation before
    // reaching it.
    expect([search.searchResult, dialogs.shown]).toEqual([[], []]);
  });
});
