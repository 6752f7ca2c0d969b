// The energy analysis: yesterday's figures, the seven-day averages and total,
// and a line chart each of the daily energy use and mileage.

import { lineChart } from 'chartist';
import 'chartist/styles.css';
import { useEffect, useRef, type CSSProperties } from 'react';
import { EnergyAnalysisView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { watchCurrentCar } from '../../components/current_car_watch';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import type { EnergyData } from './energy_series';

const DARK = '#232324';
const GREY = '#969697';
const BLUE = '#20aff2';
const GREEN = '#26c77d';

function Figure({ value, unit, caption, className }: { value: string; unit: string; caption: string; className: string }) {
  return (
    <div className={`energy-figure ${className}`} style={{ flex: 1, height: dp(84), background: '#fff', borderRadius: dp(8), display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: `0 ${dp(15)}px` }}>
      <span className="energy-figure-value" style={{ fontSize: dp(18), fontWeight: 700, color: DARK }}>{`${value}${unit}`}</span>
      <span style={{ fontSize: dp(12), color: GREY, marginTop: dp(6) }}>{caption}</span>
    </div>
  );
}

// A small SVG chart library: one smoothed line over seven labelled days needs
// no more, and the screen's chunk stays small.
function Chart({ data, color }: { data: EnergyData[]; color: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current) return undefined;
    const chart = lineChart(
      box.current,
      { labels: data.map((d) => d.label), series: [data.map((d) => d.value)] },
      {
        lineSmooth: true,
        fullWidth: true,
        chartPadding: { top: dp(14), right: dp(18), bottom: 0, left: 0 },
        // each day's label centred under its point, the last one inside the card
        axisX: { showGrid: false, offset: dp(24), labelOffset: { x: -dp(14), y: 0 } },
        axisY: { offset: dp(34) },
      },
    );
    return () => chart.destroy();
  }, [data]);
  const look = {
    '--ct-series-a': color,
    '--ct-line-width': `${3 * dp(1)}px`,
    '--ct-point-size': `${dp(5)}px`,
    '--ct-label-color': GREY,
    '--ct-label-size': `${dp(10)}px`,
    '--ct-grid-color': '#f0f0f3',
    '--ct-grid-dasharray': 'none',
  } as CSSProperties;
  return <div ref={box} className="energy-chart" data-points={data.length} style={{ width: '100%', height: dp(150), ...look }} />;
}

function ChartCard({ value, unit, caption, icon, data, color, className }: { value: string; unit: string; caption: string; icon: string; data: EnergyData[]; color: string; className: string }) {
  return (
    <div className={className} style={{ background: '#fff', borderRadius: dp(8), height: dp(218), marginTop: dp(10), padding: `${dp(12)}px ${dp(12)}px 0`, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: dp(16), fontWeight: 700, color: DARK }}>{`${value}${unit}`}</div>
          <div style={{ fontSize: dp(12), color: GREY, marginTop: dp(4) }}>{caption}</div>
        </div>
        <img src={asset(icon)} alt="" style={{ width: dp(36), height: dp(36) }} />
      </div>
      <Chart data={data} color={color} />
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="energy-analysis" data-wisp-background="" style={{ minHeight: '100%', background: '#f5f7f9', padding: `${dp(10)}px ${dp(15)}px ${dp(20)}px`, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', gap: dp(15) }}>
        <Figure className="energy-yesterday-fuel" value={view.yesterdayFuel} unit="kW·h" caption="昨日能耗" />
        <Figure className="energy-average-fuel" value={view.averageFuel} unit="kW·h" caption="近7天平均能耗" />
      </div>
      <div style={{ display: 'flex', gap: dp(15), marginTop: dp(10) }}>
        <Figure className="energy-yesterday-mileage" value={view.yesterdayMileage} unit="Km" caption="昨日里程" />
        <Figure className="energy-week-mileage" value={view.weekMileage} unit="Km" caption="近7天总里程" />
      </div>
      <ChartCard className="energy-fuel-card" value={view.averageFuel} unit="kW·h" caption="近7天平均能耗" icon="res/energy/icn_energy.png" data={view.fuelData} color={BLUE} />
      <ChartCard className="energy-mileage-card" value={view.averageMileage} unit="Km" caption="近7天平均里程" icon="res/energy/icn_mileage.png" data={view.mileageData} color={GREEN} />
    </div>
  );
};

export class View extends EnergyAnalysisView {
  weekMileage = '0.0';
  averageFuel = '0.0';
  averageMileage = '0.0';
  yesterdayFuel = '0.0';
  yesterdayMileage = '0.0';
  mileageData: EnergyData[] = [];
  fuelData: EnergyData[] = [];
  /** The car the figures are of. */
  private shownVin = '';
  private unsubscribeStore: (() => void) | undefined;

  override get appBar() {
    return <BaseAppbar title="能耗分析" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initState() {
    super.initState();
    // the current car's VIN: the app record's own VIN is written by nothing after a sign-in
    this.shownVin = this.helper.store.car.vin ?? '';
    this.unsubscribeStore = watchCurrentCar(this, this.carChanged);
  }

  override initialized() {
    super.initialized();
    // an operation still running elsewhere (home's own loads) would turn the read away and leave the figures at zero
    void this.helper.goWhenFree(this.helper.getEnergyAnalysis, {}, () => !this.isDisposed);
  }

  /** Another car became current (the cloud released the shown one): its figures are asked for in place of the old car's. */
  private carChanged = (vin: string) => {
    this.shownVin = vin;
    this.weekMileage = this.averageFuel = this.averageMileage = this.yesterdayFuel = this.yesterdayMileage = '0.0';
    this.mileageData = [];
    this.fuelData = [];
    return () => {
      this.helper.notifyListeners();
      if (vin) void this.helper.goWhenFree(this.helper.getEnergyAnalysis, {}, () => !this.isDisposed && this.shownVin === vin);
    };
  };

  /** The car whose figures the page shows ("" for none). */
  get carVin(): string {
    return this.shownVin;
  }

  override dispose() {
    super.dispose();
    this.unsubscribeStore?.();
  }
}
