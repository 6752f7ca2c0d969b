// One violation beside the car's data.

import { IllegalDetailView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { CarRows, LabelRow, PAGE_GREY, stateText, WhiteCard, type ViolationCar } from './illegal_widgets';

/**
 * This one list drives the Violation type, the empty defaults and the copy out of locationState,
 * so a field added here reaches all three. The rows in Body are written out by hand and need their
 * own line.
 */
const KEYS = ['area', 'date', 'city_name', 'penalty', 'deduct_score', 'content', 'status'] as const;
type Violation = Record<(typeof KEYS)[number], string>;

/**
 * The route argument counts as a car only when it is a non-null object with a non-empty string
 * VIN; typeof null is 'object', hence the separate null test. A plate or engine number that is not
 * a string becomes ''. The default `car: {}` yields undefined, and Body then falls back to the
 * helper's car.
 */
function carOf(given: unknown): ViolationCar | undefined {
  const c = given as Partial<Record<keyof ViolationCar, unknown>> | null;
  if (typeof c !== 'object' || c === null || typeof c.vin !== 'string' || c.vin === '') return undefined;
  const t = (v: unknown) => (typeof v === 'string' ? v : '');
  return { license: t(c.license), vin: c.vin, engineNo: t(c.engineNo) };
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const v = view.violation;
  return (
    <div style={{ minHeight: '100%', background: PAGE_GREY, paddingBottom: dp(20), display: 'flow-root' }}>
      <WhiteCard>
        <CarRows car={view.car ?? view.helper.car} util={view.helper.util} />
      </WhiteCard>
      <WhiteCard>
        <LabelRow label="违章时间" value={v.date} />
        <LabelRow label="违章地点" value={v.area} />
        <LabelRow label="违章行为" value={v.content} />
        <LabelRow label="处理状态" value={stateText(v.status)} />
        <LabelRow label="罚款金额" value={`${v.penalty}元`} />
        <LabelRow label="违章记分" value={`${v.deduct_score}分`} last />
      </WhiteCard>
    </div>
  );
};

export class View extends IllegalDetailView {
  // "car": the car the list asked for, which may no longer be the current one
  override locationState: Record<string, unknown> = { ...Object.fromEntries(KEYS.map((k) => [k, ''])), car: {} };
  /**
   * Empty strings rather than undefined, so a render before initialized has copied the arguments
   * still finds text in each field.
   */
  violation: Violation = Object.fromEntries(KEYS.map((k) => [k, ''])) as Violation;
  car: ViolationCar | undefined;

  override get appBar() {
    return <BaseAppbar title="违章详情" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    TarnuMTAManager().clickAction('2002304');
    this.helper.setState(() => {
      // String makes a numeric status 0 into '0', the form stateText compares with, and ?? lets
      // that 0 through while null or a missing key becomes ''.
      this.violation = Object.fromEntries(KEYS.map((k) => [k, String(this.locationState[k] ?? '')])) as Violation;
      this.car = carOf(this.locationState.car);
    });
  }
}
