// Page helper of the owner's manual screens: the manuals of the car series,
// one manual's catalogue tree and the catalogue title search.

import {
  Optcms_hand_v2_searchCatalogListParams,
  Optcms_hand_v2_searchCatalogListUrl,
  Optcms_hand_v2_searchCatalogTitle4appParams,
  Optcms_hand_v2_searchManual4appRes,
} from '../cache/api/records/manual';
import { ManualCatalogSearchView, ManualCatalogView, ManualHomeView } from '../cache/vcg/routes';
import { BaseHelper } from '../configs/base/helper';
import type { Result } from '../helper/result';
import { T } from '../helper/types';
import type { Answer } from '../https/answer';
import { Log } from '../wisp_log';
import { transform, type CatalogEntry } from './manual_catalog';

const TAG = 'ManualHelper';

export const NO_SEARCH_RESULT = '没有搜索到结果，换个关键字试试';

/** The sample document every chapter shows in mock mode. */
export const MOCK_PDF = 'res/manual/manual.pdf';

/** The `data` list of a catalogue reply; a reply without one is no catalogue, not an empty one. */
function catalogData(reply: Record<string, unknown>, operation: string): unknown[] {
  if (!Array.isArray(reply.data)) throw new Error(`[${operation}] 目录数据不是列表`);
  return reply.data;
}

/** The whole decoded reply of an answer. */
function replyOf(answer: unknown): Record<string, unknown> {
  const a = answer as Answer | undefined;
  const body = a?.origin?.decoded ?? a?.data;
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

export class Helper extends BaseHelper {
  getManualList = async (): Promise<void> => {
    const ref = new Optcms_hand_v2_searchManual4appRes();
    ref.statusCode = '';
    ref.statusMessage = '';
    await this.api.optcms_hand_v2_searchManual4app({ ref });
    Log.d(TAG, `getManualList: ${JSON.stringify(ref.data.map((m) => m.toJson()))}`);
    const list = [...ref.data];
    this.setState((view) => {
      ManualHomeView.of(view).manualList = list;
    });
  };

  getManualCatalog = async ({ result }: { result: Result }): Promise<void> => {
    const url = new Optcms_hand_v2_searchCatalogListUrl();
    url.sid = result.of(T.String);
    url.catalogSid = '0';
    const params = new Optcms_hand_v2_searchCatalogListParams();
    params.queryType = 'APP';
    const reply = replyOf(await this.api.optcms_hand_v2_searchCatalogList({ url, params }));
    Log.d(TAG, `getManualCatalog: ${JSON.stringify(reply)}`);
    const data = catalogData(reply, 'getManualCatalog');
    if (data.length === 0) {
      Log.i(TAG, 'getManualCatalog: ');
      return;
    }
    const catalogs = transform(data);
    Log.d(TAG, 'getManualCatalog: 目录：');
    this.setState((view) => {
      ManualCatalogView.of(view).catalogs = catalogs;
    });
  };

  searchCatalog = async ({ result }: { result: Result }): Promise<void> => {
    const sid = result.of(T.String, { key: 'sid' });
    const keyword = result.of(T.String, { key: 'keyword' });
    // a keyword of blanks is searched as typed
    if (keyword === '') {
      await this.dialog.error('请输入搜索关键字！');
      return;
    }
    this.setState((view) => {
      ManualCatalogSearchView.of(view).searchResult = [];
    });
    const params = new Optcms_hand_v2_searchCatalogTitle4appParams();
    params.sid = sid;
    params.title = keyword;
    const reply = replyOf(await this.api.optcms_hand_v2_searchCatalogTitle4app({ params }));
    Log.d(TAG, `searchCatalog: ${JSON.stringify(reply)}`);
    const data = catalogData(reply, 'searchCatalog');
    if (data.length === 0) {
      await this.dialog.error(NO_SEARCH_RESULT);
      Log.i(TAG, 'searchCatalog: ');
      return;
    }
    let found: CatalogEntry[] = transform(data);
    // the canned reply always holds the same chapters: filter them here
    if (this.store.isMock) {
      found = found.filter((e) => e.title.includes(keyword));
      if (found.length === 0) {
        await this.dialog.error(NO_SEARCH_RESULT);
        return;
      }
    }
    Log.d(TAG, `searchCatalog: 目录：${found.join(', ')}`);
    this.setState((view) => {
      ManualCatalogSearchView.of(view).searchResult = found;
    });
  };
}
