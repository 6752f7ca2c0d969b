// Page helper of the notice screens: one notice's content.

import { Msuserstatus_notice_app_detailResData, Msuserstatus_notice_app_detailUrl } from '../cache/api/records/notice';
import { NoticeNoticeDetailView } from '../cache/vcg/routes';
import { BaseHelper } from '../configs/base/helper';
import type { Result } from '../helper/result';
import { T } from '../helper/types';

/**
 * Loads the notice whose sid the page passes and puts its content on the detail page.
 */
export class Helper extends BaseHelper {
  getNoticeDetail = async ({ result }: { result: Result }): Promise<void> => {
    const url = new Msuserstatus_notice_app_detailUrl();
    url.sid = result.of(T.int, { key: 'sid' });
    // The call fills this record, so its fields are read only after the await.
    const ref = new Msuserstatus_notice_app_detailResData();
    await this.api.msuserstatus_notice_app_detail({ url, ref });
    console.log(`getNoticeDetail======> ${ref.sid}`);
    // Not reached if the request throws; the page then keeps its content.
    this.setState((view) => {
      NoticeNoticeDetailView.of(view).content = ref.content;
    });
  };
}
