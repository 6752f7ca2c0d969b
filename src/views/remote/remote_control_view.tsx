// The remote-control screen: the car drawn in layers that follow its state,
// a card of controls (two pages for the two-page style, one otherwise), the
// air and seat dialog, and the engine run-time picker.

import { useRef, type CSSProperties } from 'react';
import { RemoteRemoteControlView } from '../../cache/vcg/routes';
import { CarPicture, CONTROL_ACCENT, ControlButton, kSubTitleFont, kTitleFont, PictureTopBar } from '../../components/car_picture';
import { watchCurrentCar } from '../../components/current_car_watch';
import { showDialog } from '../../components/route_modal';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { logLoadFailure } from '../../helpers/command_failure';
import type { RemotePage } from '../../helpers/remote_helper';
import { createRemoteState, drive, findItem, singlePage, type AlertType, type RemoteItem, type TapArgs } from '../../helpers/remote_rules';
import { Log } from '../../wisp_log';
import { RUNTIMEWidget } from './engine_runtime';

const TAG = 'RemoteControlView';
const res = (name: string) => asset(`res/remote/${name}`);
const statusOf = (view: View, key: string) => findItem(view, key)?.status ?? 0;

function seatLayer(hot: number, wind: number, side: 'left' | 'right'): string | undefined {
  if (hot !== 0 && wind !== 0) return `${side}hotwindopen.png`;
  if (hot !== 0) return `${side}hotopen.png`;
  if (wind !== 0) return `${side}windopen.png`;
  return undefined;
}

function CarSection({ view }: { view: View }) {
  const air = ['', 'aircool.png', 'airwarm.png'][view.airStatus] ?? 'airfrost.png';
  const left = view.isKOF ? seatLayer(view.lefthotStatus, view.leftwindStatus, 'left') : undefined;
  const right = view.isKOF ? seatLayer(view.righthotStatus, view.rightwindStatus, 'right') : undefined;
  const open: [string, string][] = [
    ['LIGHT', 'lightopen.png'],
    ['SEARCH', 'searchopen.png'],
    ['WINDOW', 'windowopen.png'],
    ['TRUNK', 'trunkopen.png'],
    ['SKYLIGHT', 'sunproofopen.png'],
  ];
  const layers = [statusOf(view, 'LOCK') === 1 ? 'unlock.png' : 'lock.png', air, left, right, ...open.filter(([key]) => statusOf(view, key) === 1).map(([, name]) => name)];
  return <CarPicture className="wisp-remote-car" ground={statusOf(view, 'ENGINE') === 1 ? 'run.png' : 'norun.png'} layers={layers.filter((l): l is string => !!l)} />;
}

function ItemButton({ view, item, first }: { view: View; item: RemoteItem; first: boolean }) {
  const icon = Array.isArray(item.icon) ? (item.icon[item.status] ?? item.icon[0]) : item.icon;
  const label = Array.isArray(item.name) ? (first ? (item.name[item.status] ?? item.name[0]) : item.name[0]) : item.name;
  return <ControlButton className="wisp-remote-item" itemKey={item.key} status={item.status} icon={icon} label={label} onTap={() => void view.helper.btnAction({ name: label, status: item.status, key: item.key })} />;
}

function PageItems({ view, list, index }: { view: View; list: RemoteItem[]; index: number }) {
  const row = (items: (RemoteItem | undefined)[], offset: number) => (
    <div style={{ display: 'flex', marginTop: dp(14) }}>
      {items.map((it, i) => (it ? <ItemButton key={it.key} view={view} item={it} first={index === 0 && offset + i === 0} /> : <div key={`empty${i}`} style={{ flex: 1 }} />))}
    </div>
  );
  if (index === 0) return <div>{row(list.slice(0, 4), 0)}{row(list.slice(4, 8), 4)}</div>;
  return <div>{row([list[0], list[1], undefined, undefined], 0)}</div>;
}

function Pager({ view }: { view: View }) {
  const pages = view.isKOF ? view.pageList : [view.getList()];
  const scroller = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const el = scroller.current;
    if (!el || !el.clientWidth) return;
    const page = Math.round(el.scrollLeft / el.clientWidth) % pages.length;
    if (page !== view.currentPage) view.helper.setState(() => (view.currentPage = page));
  };
  return (
    <>
      <div ref={scroller} className="wisp-remote-pager" onScroll={onScroll} style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
        {pages.map((list, i) => (
          <div key={i} className="wisp-remote-page" style={{ flex: '0 0 100%', scrollSnapAlign: 'start' }}>
            {view.buildPageViewItem(list, i)}
          </div>
        ))}
      </div>
      {pages.length > 1 && (
        <div className="wisp-remote-dots" style={{ display: 'flex', justifyContent: 'center', gap: dp(12), marginTop: dp(12) }}>
          {pages.map((_, i) => (
            // a dot turns the page too: a mouse has no swipe
            <button
              key={i}
              type="button"
              aria-label={`第${i + 1}页`}
              onClick={() => scroller.current?.scrollTo({ left: i * scroller.current.clientWidth, behavior: 'smooth' })}
              style={{ border: 0, background: 'none', padding: dp(6), margin: -dp(6), cursor: 'pointer', display: 'flex' }}
            >
              <span data-current={i === view.currentPage ? '' : undefined} style={{ width: dp(6), height: dp(6), borderRadius: '50%', background: i === view.currentPage ? '#555' : '#d5d5d5' }} />
            </button>
          ))}
        </div>
      )}
    </>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="wisp-remote" style={{ position: 'relative', height: '100%', background: 'linear-gradient(#dfe9f3, #f5f7fa)' }}>
      <PictureTopBar title="远程控制" onBack={() => void view.pop()} />
      <div style={{ height: '100%', overflowY: 'auto' }}>
        {view.carSection()}
        {view.controlSection()}
      </div>
    </div>
  );
};

const TITLES: Record<AlertType, [string, string]> = { air: ['znkt.png', '智能空调'], hot: ['zyjr.png', '座椅加热'], wind: ['zytf.png', '座椅通风'] };

function SeatRow({ view, item }: { view: View; item: RemoteItem }) {
  const levels: [string, number, number][] = [
    ['关闭', 7, 0],
    ['1', 1, 1],
    ['2', 2, 2],
    ['3', 3, 3],
  ];
  // the bar is the screen width less 175 units, its four buttons share it; inside the dialog's width
  const barWidth = `calc(100vw - ${dp(175)}px)`;
  return (
    <div className="wisp-seat-row" data-key={item.key} style={{ display: 'flex', alignItems: 'center', gap: dp(8), margin: `${dp(10)}px ${dp(12)}px` }}>
      <img src={res(String(item.icon))} alt="" style={{ width: dp(40), height: dp(40) }} />
      <span style={{ width: dp(40), fontSize: dp(kSubTitleFont) }}>{String(item.name)}</span>
      <div className="wisp-seat-bar" style={{ flex: 1, maxWidth: barWidth, display: 'flex', alignItems: 'center', background: '#eef0f3', borderRadius: dp(15), height: dp(30), overflow: 'hidden' }}>
        {levels.map(([label, sent, level], i) => {
          const current = item.status === level;
          const style: CSSProperties = { width: '100%', padding: 0, height: dp(30), border: 0, fontSize: dp(kSubTitleFont), borderRadius: dp(15), cursor: 'pointer', background: current ? (level === 0 ? '#fff' : CONTROL_ACCENT) : 'none', color: current && level !== 0 ? '#fff' : '#333' };
          return (
            <span key={label} style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
              {i > 1 && <span style={{ flex: 'none', width: 1, height: dp(14), background: '#ccc' }} />}
              <button
                type="button"
                data-level={label}
                style={style}
                onClick={() => {
                  Log.d(TAG, `点击${label}`);
                  view.tapDialogButton({ name: String(item.name), status: sent, key: item.key });
                }}
              >
                {label}
              </button>
            </span>
          );
        })}
      </div>
    </div>
  );
}

function ClimateDialog({ view, type, close }: { view: View; type: AlertType; close: () => void }) {
  useHelper(view.helper);
  const air = [undefined, view.coolGif, view.warmGif][view.airStatus] ?? view.frostGif;
  const left = view.isKOF ? seatLayer(view.lefthotStatus, view.leftwindStatus, 'left') : undefined;
  const right = view.isKOF ? seatLayer(view.righthotStatus, view.rightwindStatus, 'right') : undefined;
  const anim = (side: string | undefined) => side && `new_a${side.replace('open.png', '')}.gif`;
  const [icon, title] = TITLES[type];
  const picture: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: dp(300) };
  return (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1000 }}>
      <div className="wisp-climate" data-type={type} style={{ width: dp(325), height: dp(530), background: '#fff', borderRadius: dp(12), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', height: dp(300) }}>
          <img src={res('acarmodel.png')} alt="" style={picture} />
          {view.airStatus !== 0 && air && <img className="wisp-climate-anim" data-anim={air} src={res(air)} alt="" style={picture} />}
          {left && <img className="wisp-climate-anim" src={res(anim(left)!)} alt="" style={picture} />}
          {right && <img className="wisp-climate-anim" src={res(anim(right)!)} alt="" style={picture} />}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(6), margin: `${dp(10)}px ${dp(15)}px 0` }}>
          <img src={res(icon)} alt="" style={{ width: dp(20), height: dp(20) }} />
          <span style={{ fontSize: dp(14), fontWeight: 600 }}>{title}</span>
        </div>
        <div style={{ flex: 1 }}>
          {type === 'air' ? (
            <div style={{ display: 'flex', marginTop: dp(16) }}>
              {view.airpageList.map((m) => (
                <ControlButton
                  key={m.key}
                  className="wisp-air-mode"
                  itemKey={m.key}
                  status={m.status}
                  icon={(m.icon as string[])[m.status] ?? (m.icon as string[])[0]!}
                  label={String(m.name)}
                  onTap={() => view.tapDialogButton({ name: String(m.name), status: m.status, key: m.key })}
                />
              ))}
            </div>
          ) : (
            (type === 'hot' ? view.seathotList : view.seatwindList).map((it) => view.buildButtonRow(it))
          )}
        </div>
        <button
          type="button"
          className="wisp-climate-close"
          onClick={() => {
            Log.d(TAG, '=======关闭弹窗');
            close();
          }}
          style={{ alignSelf: 'center', width: dp(200), height: dp(36), margin: `0 0 ${dp(16)}px`, border: 0, borderRadius: dp(18), background: CONTROL_ACCENT, color: '#fff', fontSize: dp(14), cursor: 'pointer' }}
        >
          关闭
        </button>
      </div>
    </div>
  );
}

export class View extends RemoteRemoteControlView implements RemotePage {
  private readonly initial = createRemoteState();
  pageList = this.initial.pageList;
  airpageList = this.initial.airpageList;
  seathotList = this.initial.seathotList;
  seatwindList = this.initial.seatwindList;
  airStatus = 0;
  lefthotStatus = 0;
  righthotStatus = 0;
  leftwindStatus = 0;
  rightwindStatus = 0;
  aType: AlertType | undefined;
  isKOF = false;
  hasSafeCode = false;
  safeCodeVin = '';
  clickMap: TapArgs | undefined;
  dialogRefresh: ((fn: () => void) => void) | undefined;
  coolGif = '';
  warmGif = '';
  frostGif = '';
  currentPage = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private unsubscribeStore: (() => void) | undefined;
  /** Whether this screen hears the owner's link; it starts at the first frame. */
  private hearsOwnerLink = false;
  /** The current car changed while a page lay over the screen: its state is asked for on return. */
  private statusDue = false;
  /** Closes the air or seat dialog while it is open. */
  private closeClimate: (() => void) | undefined;

  override render() {
    return Body;
  }

  override initState() {
    super.initState();
    this.getRemoteItems();
    this.unsubscribeStore = watchCurrentCar(this, this.carChanged);
  }

  /**
   * Another car became current (the cloud released the shown one): the old car's
   * locks, windows and engine are no state of the new one, nor of no car; the
   * controls are the new car's model, start again as on opening, and an owned
   * car now current is asked for its own state as on an opening (once the
   * screen is on top: the answer's toast and hide are the screen's). An air
   * or seat dialog open then was the old car's: its rows would send to the new
   * one.
   */
  private carChanged = (vin: string, onTop: boolean) => {
    Object.assign(this, createRemoteState());
    // the old car's drive state would let the air and seat controls through for the new one
    drive.powerStatus = undefined;
    this.getRemoteItems();
    this.currentPage = 0;
    // only an owned car is asked: none with no car left, nor a car the user only borrows
    const asked = vin !== '' && this.helper.store.car.isOwner === true;
    this.statusDue = asked && !onTop;
    return () => {
      this.closeClimate?.();
      this.helper.notifyListeners();
      if (asked && onTop) this.requestData();
    };
  };

  override initialized() {
    super.initialized();
    this.hearsOwnerLink = true;
    this.helper.regRemoteMQTTNotification();
    this.requestData();
  }

  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    // drawn again: the car's style may have changed while a page lay over this one
    if (!this.isDisposed) this.helper.setState(() => this.getRemoteItems());
    if (this.statusDue && !this.isDisposed && (this.helper.store.car.vin ?? '') !== '' && this.helper.store.car.isOwner === true) this.requestData();
    this.statusDue = false;
    Log.d(TAG, 'pop时执行========>');
  }

  override dispose() {
    this.unsubscribeStore?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    // a screen closed before its first frame registered nothing: the observers of these names are home's
    if (this.hearsOwnerLink) this.helper.removeRemoteMQTTNotification();
    this.hearsOwnerLink = false;
    super.dispose();
  }

  carSection() {
    return <CarSection view={this} />;
  }

  /** The white card: its title over the pager of controls. */
  controlSection() {
    return (
      <div style={{ margin: `0 ${dp(15)}px ${dp(20)}px`, background: '#fff', borderRadius: dp(10), height: dp(226), padding: `${dp(14)}px 0`, boxSizing: 'border-box' }}>
        <div style={{ fontSize: dp(kTitleFont), fontWeight: 600, marginLeft: dp(15) }}>车辆控制</div>
        {this.buildPageView()}
      </div>
    );
  }

  buildPageView() {
    return <Pager view={this} />;
  }

  buildPageViewItem(list: RemoteItem[], index: number) {
    return <PageItems view={this} list={list} index={index} />;
  }

  /** The single page of a car of another style, made anew on each build. */
  getList(): RemoteItem[] {
    return singlePage(this);
  }

  buildButtonRow(item: RemoteItem) {
    return <SeatRow key={item.key} view={this} item={item} />;
  }

  getRemoteItems() {
    const styleId = this.helper.store.car.styleId ?? '';
    this.isKOF = styleId === 'KOF';
    Log.d(TAG, `styleId===${styleId},isKOF=${this.isKOF}`);
  }

  requestData() {
    void this.helper.dialog.loading();
    // only the opening's own indicator goes: a toast shown meanwhile runs its course, and a command
    // tapped meanwhile has taken the indicator over for its own wait and time-out
    this.timers.push(setTimeout(() => void (this.helper.dialog.status.type === 'loading' && !this.helper.commandWaiting() && this.helper.dialog.hide()), 2000));
    void this.helper.remoteCmd({ key: 'CHECKCARSTATUS' });
    void this.helper.getCarDetailInfo().catch((e: unknown) => logLoadFailure(TAG, 'getCarDetailInfo', e, this.helper.dialog));
  }

  tapDialogButton = (args: TapArgs) => {
    this.dialogRefresh = (fn) => this.helper.setState(fn);
    void this.helper.btnAction(args);
  };

  airConditionAlert = (type: AlertType) => {
    this.coolGif = 'new_yjzl.gif';
    this.warmGif = 'new_yjwn.gif';
    this.frostGif = 'new_yjcs.gif';
    this.aType = type;
    const opening = { open: true };
    this.dialogRefresh = (fn) => this.helper.setState(fn);
    this.changeGif(opening);
    const build = (close: () => void) => {
      this.closeClimate = () => close();
      return <ClimateDialog view={this} type={type} close={() => close()} />;
    };
    void showDialog(this, build, { barrierDismissible: false, name: '/dialog/remote_climate' }).then((value) => {
      opening.open = false;
      this.closeClimate = undefined;
      Log.d(TAG, `value====${String(value)}`);
    });
  };

  /** Two seconds into an opening, while it is still open, the dialog's second animations. */
  changeGif(opening: { open: boolean }) {
    this.timers.push(
      setTimeout(() => {
        if (!opening.open) return;
        this.dialogRefresh?.(() => {
          this.coolGif = 'new_yjzl2.gif';
          this.warmGif = 'new_yjwn2.gif';
          this.frostGif = 'new_yjcs2.gif';
        });
      }, 2000),
    );
  }

  showRunTimeAlert = (callback: (minutes: string) => void) => {
    void showDialog(
      this,
      (close) => (
        <div style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1000 }}>
          <RUNTIMEWidget onConfirm={callback} close={() => close()} />
        </div>
      ),
      { barrierDismissible: false, name: '/dialog/remote_runtime' },
    );
  };
}
