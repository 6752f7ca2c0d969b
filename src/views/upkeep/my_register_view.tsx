// The current car's bookings, ten a page, newest first; a pending booking can
// be cancelled, and its row then reads "已取消" without a reload.

import { UpkeepMyRegisterView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { PagedList, RefreshList, refreshWhenFree, type PageAnswer } from '../../components/refresh_list';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import type { BookingRow } from '../../helpers/upkeep_helper';
import { DateUtils } from '../../util/date_utils';
import { oneAtATime } from '../../util/one_at_a_time';
import { bookingStatus, typeName, type StatusTone } from './appointment_rules';
import { UPKEEP_FOOTER } from './appointment_view';
import { ACCENT, Card, DARK, Divider, GREEN, GREY, ORANGE, PAGE_GREY, track } from './upkeep_widgets';

const TONES: Record<StatusTone, string> = { orange: ORANGE, grey: GREY, green: GREEN };

const line = { fontSize: dp(13), color: GREY, marginTop: dp(6), whiteSpace: 'pre-wrap' } as const;

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="upkeep-my-register" data-wisp-background="" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_GREY }}>
      <RefreshList
        list={view.refreshController}
        className="upkeep-booking-list"
        style={{ flex: 1, paddingBottom: dp(10) }}
        footerTexts={UPKEEP_FOOTER}
        itemKey={(row, i) => `${row.orderNo}-${i}`}
        renderItem={(row) => (
          <Card className="upkeep-booking" style={{ paddingTop: dp(12) }}>
            <div data-order={row.orderNo} style={{ fontSize: dp(15), fontWeight: 600, color: DARK }}>
              {row.dealerName}
            </div>
            <div style={line}>{`服务类型:  ${typeName(row.maintainType)}`}</div>
            <div style={line}>{`到店时间:  ${row.arriveTime}`}</div>
            <div style={{ ...line, marginBottom: dp(12) }}>{`下单时间:  ${DateUtils.stampText(row.createDate)}`}</div>
            <Divider />
            {view.statusWidget(row)}
          </Card>
        )}
      />
    </div>
  );
};

export class View extends UpkeepMyRegisterView {
  orderList: BookingRow[] = [];
  /** The last page asked for and shown. */
  pageIndex = 1;
  totalPages = 1;
  /** The car whose first page is shown. */
  private listedVin = '';
  /** Bookings whose cancel is being asked about or sent, by order number. */
  private readonly cancelling = oneAtATime<string>();
  /**
   * The bookings' pages. The end is reached when the shown page is the last
   * one the server counts (or beyond it, as with no bookings at all); a
   * failed page is asked for again, and a pull-down resets the footer. A
   * pull-up after another car became current (the listed one released on the
   * owner's other phone) starts that car's list afresh: its pages go under
   * no other car's. In demo mode a pull-down keeps the list as it is.
   */
  readonly refreshController = new PagedList<BookingRow>({
    load: async (page): Promise<PageAnswer<BookingRow> | undefined> => {
      // demo mode's canned page would bring a booking cancelled here back as pending
      if (page === 1 && this.helper.store.isMock && this.refreshController.loaded) return { rows: this.refreshController.rows, last: page >= this.totalPages };
      const vin = this.helper.car.vin;
      if (page > 1 && vin !== this.listedVin) {
        void this.refreshController.refresh();
        return undefined;
      }
      const r = await this.helper.go(this.helper.upkeepHistory, { arguments: { pageIndex: String(page) } });
      const rows = r && !r.mainResult.stop ? (r.mainResult.value as BookingRow[] | undefined) : undefined;
      if (!rows) return undefined;
      this.pageIndex = page;
      if (page === 1) this.listedVin = vin;
      return { rows, last: page >= this.totalPages };
    },
  });

  override get appBar() {
    return <BaseAppbar title="我的预约单" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    void refreshWhenFree(this.helper, this.refreshController, () => !this.isDisposed);
  }

  statusWidget(row: BookingRow) {
    const s = bookingStatus(row.status);
    return (
      <div className="upkeep-booking-status" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dp(46) }}>
        <span style={{ fontSize: dp(14), color: TONES[s.tone] }}>{s.text}</span>
        {s.cancellable && (
          <button
            type="button"
            onClick={() => void this.cancel(row)}
            style={{ border: 0, background: ACCENT, color: '#fff', fontSize: dp(13), height: dp(28), padding: `0 ${dp(14)}px`, borderRadius: dp(14), cursor: 'pointer' }}
          >
            取消预约
          </button>
        )}
      </div>
    );
  }

  async cancel(row: BookingRow) {
    // a second tap before the first one's prompt is drawn would ask again and send a second cancel
    await this.cancelling(async () => {
      const sure = await this.helper.callDialog({ message: '确定取消预约单吗?', sure: '确定', cancel: '取消' });
      if (sure !== true) return;
      track('2001420');
      await this.helper.go(this.helper.upkeepCancel, { arguments: { orderNo: row.orderNo } });
      this.refreshController.notifyListeners();
    }, row.orderNo);
  }

  override dispose() {
    this.refreshController.clear();
    super.dispose();
  }
}
