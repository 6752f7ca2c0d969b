// The submitted reports, newest first: pull down for the first page, pull up
// for the next; a VIN search pages through that car's reports only.

import { useState } from 'react';
import { QualityReportDetailView, QualityReportListView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { PagedList, RefreshList, refreshWhenFree } from '../../components/refresh_list';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { sampleReportRow, type ReportRow } from '../../helpers/quality_helper';
import { Log } from '../../wisp_log';
import { DARK, GREEN, GREY, LINE, PAGE_GREY, RED } from './quality_widgets';

const TAG = 'QualityReportListView';
const FOOTER = { idle: '上拉加载', noMore: '没有更多数据了!', failed: '加载失败！点击重试！' };

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const [text, setText] = useState(view.vin);
  const head = { fontSize: dp(13), color: GREY } as const;
  return (
    <div className="quality-report-list" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_GREY }}>
      <div style={{ background: '#fff', padding: `${dp(8)}px ${dp(12)}px` }}>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            (document.activeElement as HTMLElement | null)?.blur();
            view.search();
          }}
          style={{ display: 'flex', alignItems: 'center', background: '#f2f3f5', borderRadius: dp(18), height: dp(36), padding: `0 ${dp(12)}px` }}
        >
          <img src={asset('res/common/search.png')} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(8) }} />
          <input
            className="quality-search-input"
            type="search"
            enterKeyHint="search"
            placeholder="请输入车辆VIN码搜索"
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              view.vin = e.target.value;
            }}
            style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: dp(14), color: DARK }}
          />
        </form>
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff', margin: dp(12), borderRadius: dp(8), padding: `0 ${dp(12)}px` }}>
        <div style={{ display: 'flex', padding: `${dp(10)}px 0`, borderBottom: `1px solid ${LINE}` }}>
          <span style={{ ...head, flex: 4 }}>车辆VIN码</span>
          <span style={{ ...head, flex: 3 }}>提交时间</span>
          <span style={{ ...head, flex: 2, textAlign: 'right' }}>质检结果</span>
        </div>
        <RefreshList
          list={view.refreshController}
          className="quality-reports"
          style={{ flex: 1 }}
          footerTexts={FOOTER}
          itemKey={(row, i) => `${row.sid}-${i}`}
          renderItem={(row) => (
            <div
              className="quality-report"
              data-sid={row.sid}
              onClick={() => view.open(row)}
              style={{ display: 'flex', alignItems: 'center', padding: `${dp(10)}px 0`, borderBottom: `1px solid ${LINE}`, fontSize: dp(12), color: DARK, cursor: 'pointer' }}
            >
              <span style={{ flex: 4, wordBreak: 'break-all', paddingRight: dp(4) }}>{row.vin}</span>
              <span style={{ flex: 3, paddingRight: dp(4) }}>{row.inspectDate}</span>
              <span style={{ flex: 2, textAlign: 'center', color: row.inspectResult === '1' ? GREEN : RED }}>{row.inspectResult === '1' ? '通过' : '不通过'}</span>
            </div>
          )}
        />
      </div>
    </div>
  );
};

export class View extends QualityReportListView {
  /** The search field's text. */
  vin = '';
  /** The VIN the list is filtered by (the last one searched while the field still holds it); empty for all reports. */
  filter = '';
  totalPages = 1;
  /** Pages of reports; the end is the last page the server counts, a failed page is asked for again. */
  readonly refreshController = new PagedList<ReportRow>({
    load: async (page) => {
      // a first page asked for with the searched VIN no longer in the field (a pull-down after
      // the field was emptied or changed) lists every report again, as the field then says
      if (page === 1 && this.vin !== this.filter) this.filter = '';
      const r = await this.helper.go(this.helper.getReportList, { arguments: { page, vin: this.filter } });
      const rows = r && !r.mainResult.stop ? (r.mainResult.value as ReportRow[] | undefined) : undefined;
      if (!rows) return undefined;
      return { rows, last: page >= this.totalPages };
    },
  });

  get reportList(): readonly ReportRow[] {
    return this.refreshController.rows;
  }

  override get appBar() {
    return <BaseAppbar title="质检报告" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    // mock mode has no server: it shows the sample row; otherwise the first page loads at once
    if (this.helper.store.isMock) this.refreshController.update(() => [sampleReportRow()]);
    else void refreshWhenFree(this.helper, this.refreshController, () => !this.isDisposed);
  }

  async search() {
    const r = await this.helper.go(this.helper.searchReportsByVin, { arguments: this.vin });
    if (!r || r.mainResult.stop || typeof r.mainResult.value !== 'string') return;
    this.filter = r.mainResult.value;
    await this.refreshController.refresh();
  }

  open(row: ReportRow) {
    Log.i(TAG, `点击质检报告项: ${row.sid}`);
    void QualityReportDetailView.push({ arguments: { sid: row.sid } });
  }

  override dispose() {
    this.refreshController.clear();
    super.dispose();
  }
}
