// The vehicle check: the car's control units revealed one per second under
// a scanning car picture and a progress bar, then the faults or the healthy
// view with the next service and maintenance booking.

import { useEffect, useRef } from 'react';
import { StatusHomeView, UpkeepAppointmentView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { ACCENT, asset, dp } from '../../components/style';
import { watchCurrentCar } from '../../components/current_car_watch';
import { useHelper, type PageComponent } from '../../helper/view';
import type { CheckPage } from '../../helpers/status_helper';
import { mileageText, type CheckItem } from '../../helpers/status_rules';

/**
 * Plays a finished status read back as a timed check. loadData awaits the helper's read, then
 * steps through allItems at one second each while animate moves the scan line and the bar over the
 * same total time. Both write to fields of the View and call rebuild, and Body picks its layout
 * from checkStatus, animating and loadFailed. A car change or dispose goes through stopCheck,
 * whose run number makes an older loadData give up at its next step.
 */
export type CheckStatus = 'check' | 'error' | 'normal';
const FOOTER = '该数据仅供参考，以实车仪表中显示的数据为准';
/**
 * Distance the scan line travels, in the same units as the 280 wide picture: halfway through the
 * check it stands at 120.
 */
const SCAN = 240;
/**
 * Width of the bar's track and also the value of progress at 100%. The percentage is worked out
 * from it, so track and fill have to keep using the same constant.
 */
const BAR = 280;

/** Waits that end early, and never resolve, once the page has gone. */
export const checkClock = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown, clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>) };

function Footer() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(6), padding: `${dp(16)}px 0`, color: '#9aa0a6', fontSize: dp(11) }}>
      <img src={asset('res/status/icn_link_hint.png')} alt="" style={{ width: dp(14), height: dp(14) }} />
      {FOOTER}
    </div>
  );
}

/**
 * The veil runs from the scan position to the right edge, so the picture clears from left to right
 * as scanPosition grows. The scan image sits 12 units to the left, with its right edge on the
 * veil's edge.
 */
function CarPicture({ view }: { view: View }) {
  const scanning = view.checkStatus === 'check';
  return (
    <div style={{ position: 'relative', width: dp(280), height: dp(150), margin: `${dp(20)}px auto 0`, overflow: 'hidden' }}>
      <img src={asset('res/status/car.png')} alt="车辆" style={{ width: '100%', height: '100%', display: 'block' }} />
      {scanning && view.animating && (
        <>
          <div className="wisp-check-veil" style={{ position: 'absolute', top: 0, bottom: 0, right: 0, left: dp(view.scanPosition), background: 'rgba(255,255,255,0.92)' }} />
          <img src={asset('res/status/scan.png')} alt="" style={{ position: 'absolute', top: 0, height: '100%', width: dp(12), left: dp(view.scanPosition) - dp(12) }} />
        </>
      )}
    </div>
  );
}

/**
 * The number is given only while the items are being revealed; the result lists leave n out and
 * show the bare name.
 */
function Row({ item, n, icon }: { item: CheckItem; n?: number; icon: string }) {
  return (
    <div className="wisp-check-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${dp(12)}px ${dp(20)}px`, fontSize: dp(14), color: '#232324' }}>
      <span>{n !== undefined ? `第${n}项：${item.nick}` : item.nick}</span>
      <img src={asset(icon)} alt={item.error ? '异常' : '正常'} style={{ width: dp(18), height: dp(18) }} />
    </div>
  );
}

function Revealing({ view }: { view: View }) {
  const list = useRef<HTMLDivElement>(null);
  // No dependency list, so this runs after each render and keeps the newest row in sight. It also
  // means that a user's own scrolling is undone by the next animation frame.
  useEffect(() => {
    if (list.current) list.current.scrollTop = list.current.scrollHeight;
  });
  // One fault turns the whole bar and its bubble to the warning colours for the rest of the check,
  // whatever the later items say.
  const fill = view.allNormalSoFar ? 'linear-gradient(90deg,#7be3a3,#27b36a)' : 'linear-gradient(90deg,#ffb142,#f0553c)';
  return (
    <>
      <div style={{ textAlign: 'center', fontSize: dp(16), marginTop: dp(12) }}>车辆正在检测中…</div>
      <div style={{ position: 'relative', width: dp(BAR), height: dp(8), margin: `${dp(40)}px auto ${dp(16)}px`, background: '#e8ebef', borderRadius: dp(4) }}>
        <div style={{ width: dp(view.progress), height: '100%', background: fill, borderRadius: dp(4) }} />
        <div style={{ position: 'absolute', bottom: dp(12), left: dp(view.progress) - dp(20), width: dp(40), height: dp(22) }}>
          <img src={asset(view.allNormalSoFar ? 'res/status/progress_normal.png' : 'res/status/progress_error.png')} alt="" style={{ width: '100%', height: '100%', position: 'absolute' }} />
          <span className="wisp-check-percent" style={{ position: 'relative', display: 'block', textAlign: 'center', color: '#fff', fontSize: dp(11), lineHeight: `${dp(18)}px` }}>{`${view.percent}%`}</span>
        </div>
      </div>
      <div ref={list} style={{ maxHeight: dp(300), overflowY: 'auto' }}>
        {view.revealed.map((item, i) => (
          <Row key={item.key} item={item} n={i + 1} icon={item.error ? 'res/status/s_error.png' : 'res/status/s_normal.png'} />
        ))}
      </div>
    </>
  );
}

/**
 * While the first read is running only the footer shows. A failed read adds the plain car picture
 * without a verdict. animating stays true after the check, so the scanning parts also test for
 * checkStatus 'check' and vanish once there is a verdict.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="wisp-check" data-status={view.checkStatus} style={{ minHeight: '100%', background: '#fff', display: 'flex', flexDirection: 'column' }}>
      {(view.checkStatus !== 'check' || view.animating || view.loadFailed) && <CarPicture view={view} />}
      {view.checkStatus === 'check' && view.animating && <Revealing view={view} />}
      {view.checkStatus === 'error' && (
        <>
          <div style={{ textAlign: 'center', fontSize: dp(16), margin: `${dp(12)}px 0` }}>您的爱车有异常，请尽快检修！</div>
          {view.errorItems.map((item, i) => (
            <div key={item.key} style={{ borderBottom: i < view.errorItems.length - 1 ? '1px solid #eee' : 'none', margin: `0 ${dp(20)}px` }}>
              <Row item={item} icon="res/status/s_error.png" />
            </div>
          ))}
        </>
      )}
      {view.checkStatus === 'normal' && (
        <>
          <div style={{ textAlign: 'center', fontSize: dp(16), margin: `${dp(12)}px 0` }}>您的爱车非常健康~</div>
          <div style={{ margin: `0 ${dp(20)}px`, padding: dp(16), borderRadius: dp(10), background: '#f3f6ff', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <div>
              <div style={{ fontSize: dp(12), color: '#8a8d91' }}>距下次保养里程</div>
              <div className="wisp-check-mileage" style={{ fontSize: dp(22), fontWeight: 600 }}>
                {mileageText(view.nextMileage)}
                <span style={{ fontSize: dp(12), marginLeft: dp(4) }}>Km</span>
              </div>
            </div>
            <button type="button" onClick={() => void UpkeepAppointmentView.push()} style={{ border: 0, borderRadius: dp(16), background: ACCENT, color: '#fff', padding: `${dp(8)}px ${dp(16)}px`, fontSize: dp(13) }}>
              预约保养
            </button>
          </div>
          {view.normalItems.map((item) => (
            <Row key={item.key} item={item} icon="res/status/s_normal.png" />
          ))}
        </>
      )}
      <div style={{ marginTop: 'auto' }}>
        <Footer />
      </div>
    </div>
  );
};

export class View extends StatusHomeView implements CheckPage {
  nextMileage = '0';
  /**
   * loadData reads this list and errorItems only after checkCarStatus has answered true; in this
   * class they are otherwise just emptied.
   */
  allItems: CheckItem[] = [];
  errorItems: CheckItem[] = [];
  normalItems: CheckItem[] = [];
  /**
   * Turns false 400 ms after the first faulty row appears, not together with the row.
   */
  allNormalSoFar = true;
  checkStatus: CheckStatus = 'check';
  /** The animation has animating (the data is loaded). */
  animating = false;
  /** The car's status could not be read: the check has no verdict, healthy or not. */
  loadFailed = false;
  percent = 0;
  progress = 0;
  scanPosition = 0;
  revealed: CheckItem[] = [];
  /**
   * Handles of waits still pending. Each removes itself when it fires, so stopCheck clears only
   * live ones.
   */
  private timers = new Set<unknown>();
  /**
   * Handle of the latest requested frame. One is enough, since a tick asks for the next frame only
   * when it has run itself.
   */
  private frame = 0;
  /** Counts the checks begun: a check of a car no longer current stops where it is. */
  private run = 0;
  /** The current car changed while another page was on top: it is checked on the return. */
  private checkOnReturn = false;
  private unsubscribeStore: (() => void) | undefined;

  override get appBar() {
    return <BaseAppbar title="车况检测" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initState() {
    super.initState();
    // Watching starts before the first load, so a car change during that load is noticed.
    this.unsubscribeStore = watchCurrentCar(this, this.carChanged);
  }

  override initialized() {
    super.initialized();
    void this.loadData();
  }

  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    if (!this.checkOnReturn) return;
    // Cleared before loading, so one car change leads to one new check and later returns to the
    // page do not repeat it.
    this.checkOnReturn = false;
    void this.loadData({ waitOut: true });
  }

  override dispose() {
    this.unsubscribeStore?.();
    // Also ends a loadData still waiting for the cloud: its run number is out of date when the
    // answer comes.
    this.stopCheck();
    super.dispose();
  }

  /**
   * Two ways of stopping are needed. Clearing the timers leaves a loadData inside wait suspended
   * for good, while the higher run number catches one that is awaiting the read, which no timer
   * controls.
   */
  private stopCheck() {
    this.run += 1;
    for (const t of this.timers) checkClock.clearTimeout(t);
    this.timers.clear();
    cancelAnimationFrame(this.frame);
  }

  /**
   * Another car became current (the cloud released the checked one): what
   * was found is not this car's. The check starts again for it, at once when
   * this page is on top, else on the return; with no car left there is no
   * verdict to show.
   */
  private carChanged = (vin: string, onTop: boolean) => {
    // Comes before the resets, as a frame or wait of the old check would otherwise write its
    // progress over the cleared fields.
    this.stopCheck();
    this.nextMileage = '0';
    this.allItems = [];
    this.errorItems = [];
    this.normalItems = [];
    this.revealed = [];
    this.allNormalSoFar = true;
    this.checkStatus = 'check';
    this.animating = false;
    this.percent = 0;
    this.progress = 0;
    this.scanPosition = 0;
    // An empty vin means that no car is left. The page then takes the same look as after a failed
    // read: a still picture and no verdict.
    this.loadFailed = vin === '';
    this.checkOnReturn = vin !== '' && !onTop;
    // The fields are reset at once; redrawing and reloading are left to the returned function,
    // which the watcher runs. When the page is covered it only redraws, and reshow starts the
    // check.
    return () => {
      this.rebuild();
      if (vin !== '' && onTop) void this.loadData({ waitOut: true });
    };
  };

  private rebuild() {
    // setState gets an empty function because the fields are already changed; the call is only
    // there to redraw. Late calls after dispose do nothing.
    if (!this.isDisposed) this.helper.setState(() => {});
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = checkClock.setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  /**
   * Position follows elapsed time, not the number of frames, so slow frames make it jump but not
   * lag. With 8 items, 2 seconds in, f is 0.25: scanPosition 60, progress 70, percent 25. The
   * first tick runs at once, before any frame is requested.
   */
  private animate(seconds: number) {
    const start = performance.now();
    const tick = () => {
      if (this.isDisposed) return;
      // Zero seconds, as with an empty list, goes straight to 1 instead of dividing by zero. The
      // cap at 1 keeps a late last frame from overshooting the bar.
      const f = seconds > 0 ? Math.min(1, (performance.now() - start) / (seconds * 1000)) : 1;
      this.scanPosition = SCAN * f;
      this.progress = BAR * f;
      // Cut off, not rounded: 99.9 still reads 99%, and 100% appears only when the time is up.
      this.percent = Math.trunc((this.progress * 100) / BAR);
      this.rebuild();
      if (f < 1) this.frame = requestAnimationFrame(tick);
    };
    tick();
  }

  /** `waitOut`: a check begun again waits out an operation still running (the last car's check) instead of being turned away. */
  async loadData(options: { waitOut?: boolean } = {}) {
    const run = ++this.run;
    // Tested after each await below. A newer check has raised this.run, so the older one must not
    // touch fields that now belong to the newer.
    const gone = () => this.isDisposed || run !== this.run;
    const r = options.waitOut
      ? await this.helper.goWhenFree(this.helper.checkCarStatus, {}, () => !gone())
      : await this.helper.go(this.helper.checkCarStatus);
    if (gone()) return;
    // No result at all and a result other than true are treated alike: animating stays false and
    // no verdict is reached.
    if (r?.mainResult.value !== true) {
      this.loadFailed = true;
      this.rebuild();
      return;
    }
    const count = this.allItems.length;
    this.animating = true;
    // Not awaited: it runs beside the loop below. The two keep step only because count is in
    // seconds and each item waits 600 + 400 ms; changing either wait means changing the duration
    // too.
    this.animate(count);
    for (const item of this.allItems) {
      await this.wait(600);
      if (gone()) return;
      // A new array with the item added, so an array handed to an earlier render is not altered.
      this.revealed = [...this.revealed, item];
      this.rebuild();
      await this.wait(400);
      if (gone()) return;
      // The row comes first and the colour change follows after the second wait. Once false the
      // flag is left alone, which spares a redraw for later faults.
      if (this.allNormalSoFar && item.error) {
        this.allNormalSoFar = false;
        this.rebuild();
      }
    }
    // The verdict rests on errorItems, not on allNormalSoFar, which only serves the colours during
    // the animation.
    this.checkStatus = this.errorItems.length > 0 ? 'error' : 'normal';
    this.rebuild();
  }
}
