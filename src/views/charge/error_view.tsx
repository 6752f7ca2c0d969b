// The possible causes of a charging fault; nothing is read from the car.

import { ChargeErrorView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { asset, dp } from '../../components/style';
import type { PageComponent } from '../../helper/view';
import { Card, DARK, PAGE_GREY } from './charge_widgets';

/**
 * The texts also serve as React keys, so they must stay distinct.
 */
export const CAUSES = ['电压不稳', '电池温度高', '充电枪接触不良'] as const;
/**
 * Paired with `CAUSES` by index: a cause added or moved there needs the same change here.
 */
export const CAUSE_ICONS = ['res/charge/icn_unstable_voltage.png', 'res/charge/icn_battery_overheat.png', 'res/charge/icn_battery_overheat.png'] as const;

/**
 * `flow-root` keeps the first card's top margin inside the page, so the grey background covers it
 * instead of the margin collapsing through the top.
 */
const Body: PageComponent<View> = ({ view }) => (
  <div className="charge-error" data-wisp-background="" style={{ minHeight: '100%', background: PAGE_GREY, display: 'flow-root' }}>
    {view.causes.map((cause, i) => (
      <Card key={cause} className="charge-error-row" style={{ display: 'flex', alignItems: 'center', gap: dp(12), height: dp(60) }}>
        <img src={asset(view.icons[i])} alt="" style={{ width: dp(28), height: dp(28) }} />
        <span style={{ fontSize: dp(15), color: DARK }}>{cause}</span>
      </Card>
    ))}
  </div>
);

export class View extends ChargeErrorView {
  readonly causes = CAUSES;
  readonly icons = CAUSE_ICONS;

  override get appBar() {
    return <BaseAppbar title="充电故障" backClick={() => this.pop()} />;
  }

  override render() {
    // Hands over the component itself, not an element; `Body` then reads the lists through its
    // `view` prop.
    return Body;
  }
}
