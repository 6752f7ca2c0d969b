// The violations of the current car: totals and one card per violation.

import type { Cp_violate_violateResDataViolations } from '../../cache/api/records/balance';
import { IllegalDetailView, IllegalListView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { DARK, GREEN, GREY, LINE, PAGE_GREY, RED, stateText, type ViolationCar } from './illegal_widgets';

type Violation = Cp_violate_violateResDataViolations;

/**
 * The value may be text or a number because the view holds the score and the money as strings but
 * the count as a number. The flex of 1 gives the totals in a row equal widths.
 */
function Total({ value, unit, caption }: { value: string | number; unit: string; caption: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div className="wisp-total" style={{ color: DARK }}>
        <span style={{ fontSize: dp(24), fontWeight: 600 }}>{value}</span>
        <span style={{ fontSize: dp(12), marginLeft: dp(2) }}>{unit}</span>
      </div>
      <span style={{ marginTop: dp(6), fontSize: dp(12), color: GREY }}>{caption}</span>
    </div>
  );
}

function ViolationCard({ v, onTap }: { v: Violation; onTap: () => void }) {
  // A plain function called in place, not a component, so it must not use hooks. The label strings
  // carry their own colon and space, since label and value are joined with nothing between them.
  const line = (icon: string, label: string, value: string) => (
    <div style={{ display: 'flex', alignItems: 'flex-start', fontSize: dp(13), color: DARK, marginTop: dp(8), lineHeight: 1.5 }}>
      <img src={asset(icon)} alt="" style={{ width: dp(14), height: dp(14), marginRight: dp(6), marginTop: dp(2), flex: '0 0 auto' }} />
      <span style={{ wordBreak: 'break-all' }}>{`${label}${value}`}</span>
    </div>
  );
  return (
    <div role="button" tabIndex={0} className="wisp-violation-card" onClick={onTap} style={{ background: '#fff', borderRadius: dp(8), margin: `${dp(10)}px ${dp(15)}px 0`, padding: `${dp(7)}px ${dp(15)}px ${dp(12)}px`, cursor: 'pointer' }}>
      {line('res/illegal/time.png', '违章时间: ', v.date)}
      {line('res/illegal/location.png', '违章地点: ', v.area)}
      <div style={{ height: 0.5, background: LINE, margin: `${dp(12)}px 0` }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: dp(14), color: v.status === '0' ? RED : GREEN }}>{stateText(v.status)}</span>
        <img src={asset('res/user/more.png')} alt="" style={{ width: dp(14), height: dp(14) }} />
      </div>
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  // The flag starts out false, so the placeholder shows while the query is still running as well
  // as when it has found nothing.
  if (!view.hasViolations) {
    return (
      <div style={{ minHeight: '100%', background: PAGE_GREY, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dp(120) }}>
        <img src={asset('res/illegal/placeholder.png')} alt="" style={{ width: dp(120), height: dp(120) }} />
        <span style={{ marginTop: dp(12), fontSize: dp(14), color: GREY }}>暂无违章信息~</span>
      </div>
    );
  }
  // A tap sends the violation's JSON fields to the detail page and adds the queried car as a
  // shallow copy. The car is spread last, so it wins over a field of the same name, and it is left
  // out when no car was recorded; the detail page then uses the current one. The card key joins
  // index and date, because two violations can share a date and would otherwise collide.
  return (
    <div style={{ minHeight: '100%', background: PAGE_GREY, paddingBottom: dp(20), display: 'flow-root' }}>
      <div className="wisp-violation-totals" style={{ display: 'flex', background: '#fff', borderRadius: dp(8), margin: `${dp(10)}px ${dp(15)}px 0`, padding: `${dp(20)}px 0` }}>
        <Total value={view.violationCount} unit="条" caption="总计违章" />
        <Total value={view.totalScore} unit="分" caption="总计扣分" />
        <Total value={view.totalMoney} unit="元" caption="总计罚款" />
      </div>
      {view.violationList.map((v, i) => (
        <ViolationCard key={`${i}-${v.date}`} v={v} onTap={() => void IllegalDetailView.push({ arguments: { ...(v.toJson() as Record<string, unknown>), ...(view.queriedCar ? { car: { ...view.queriedCar } } : {}) } })} />
      ))}
    </div>
  );
};

/**
 * Holds what Body draws as plain fields. The class gives them only their starting values; the
 * query begun in initialized is what supplies the violations, and useHelper ties Body to the
 * helper for the redraw.
 */
export class View extends IllegalListView {
  /** The car the shown violations were asked for. */
  queriedCar: ViolationCar | undefined;
  /**
   * Body looks at this flag and not at the length of violationList, so the flag, the totals and
   * the list have to be changed together or the page contradicts itself.
   */
  hasViolations = false;
  totalScore = '0';
  totalMoney = '0';
  violationCount = 0;
  violationList: Violation[] = [];

  override get appBar() {
    return <BaseAppbar title="违章查询" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * The query needs no arguments, hence the empty object. The last argument is a check that turns
   * false once the page is disposed, so that a wait for a free helper does not outlive the page.
   * Nothing awaits the call; the page stays usable on its placeholder meanwhile.
   */
  override initialized() {
    super.initialized();
    TarnuMTAManager().clickAction('2001360');
    // an operation still running elsewhere would turn the read away and show no violation
    void this.helper.goWhenFree(this.helper.queryIllegalList, {}, () => !this.isDisposed);
  }
}
