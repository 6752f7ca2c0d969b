// The home screen: the current car with its battery and faults, the
// Bluetooth key chip, the owner's quick controls, text notices and banners,
// and the entries into every area. Start-up launches the owner's services.

import { HomeHomeView, MessageMessageView, NoticeNoticeDetailView, ParkingModeView, StatusHomeView, UserInfoView } from '../../cache/vcg/routes';
import { showKeyAlert } from '../../components/alert_widget';
import { BleManager } from '../../components/ble/ble_manager';
import { BleKeysManager } from '../../components/ble/keys/ble_keys_manager';
import { ChargeManager } from '../../components/charge/charge_manager';
import { CommonLoading } from '../../components/common_loading';
import { isTopPage, watchCurrentCar } from '../../components/current_car_watch';
import { Base } from '../../configs/api/base';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { NotificationTopics, TarnuNotificationCenter } from '../../components/notification/tarnu_notification_center';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import type { HomePage, Notice } from '../../helpers/home_helper';
import { CAR_DATA_ROWS, offersParking, quickItems, quickLabel, isWebLink, type FaultEntry, type ListRow, type QuickItem } from '../../helpers/home_rules';
import { oneAtATime } from '../../util/one_at_a_time';
import { Log } from '../../wisp_log';
import { Banners, BLUE, Chip, ListWidget, NoticeLines, TEXT_GREY, UnreadBadge } from './home_widgets';

const TAG = 'HomeView';
const PAGE_ID = 'home';
/** The latest the owner's MQTT set-up waits for home's first answers. */
export const MQTT_START_LATEST_MS = 1000;
const track = (id: string) => TarnuMTAManager().clickAction(id);

function TopBar({ view }: { view: View }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dp(30), padding: `0 ${dp(15)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label="用户中心" onClick={view.openUser} style={{ width: dp(30), height: dp(30), borderRadius: '50%', overflow: 'hidden', border: 0, padding: 0, background: '#fff', cursor: 'pointer' }}>
          <div style={{ width: dp(30), height: dp(30) }}>{view.avatar}</div>
        </button>
        <span style={{ marginLeft: dp(8), fontSize: dp(16), color: '#fff', fontWeight: 600 }}>{view.helper.store.car.seriesId ?? ''}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(18) }}>
        <button type="button" aria-label="扫一扫" onClick={() => void view.scan()} style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}>
          <img src={asset('res/home/home03.png')} alt="" style={{ width: dp(24), height: dp(24), display: 'block' }} />
        </button>
        <button type="button" aria-label="消息" onClick={view.openMessages} style={{ position: 'relative', border: 0, background: 'none', padding: 0, cursor: 'pointer' }}>
          <img src={asset('res/home/home04.png')} alt="" style={{ width: dp(24), height: dp(24), display: 'block' }} />
          <UnreadBadge count={view.unreadCount} />
        </button>
      </div>
    </div>
  );
}

function NoticeBar({ view }: { view: View }) {
  if (view.textNotices.length === 0) return null;
  const width = `calc(100vw - ${dp(72) + (view.showNoticeDetail ? dp(50) : 0)}px)`;
  return (
    <div className="wisp-home-notice" style={{ display: 'flex', alignItems: 'center', margin: `${dp(12)}px ${dp(15)}px 0`, background: 'rgba(255,255,255,0.9)', borderRadius: dp(6), padding: `${dp(4)}px ${dp(6)}px`, minHeight: dp(26) }}>
      {/* as high as the "详情" button, so the bar keeps its height when the button comes and goes */}
      <img src={asset('res/home/homenotice.png')} alt="" style={{ width: dp(22), height: dp(22), marginRight: dp(6) }} />
      <NoticeLines notices={view.textNotices} onIndex={view.onNoticeIndex} width={width} />
      {view.showNoticeDetail && (
        <button type="button" onClick={view.openNoticeDetail} style={{ width: dp(50), height: dp(26), fontSize: dp(12), border: `1px solid ${BLUE}`, color: BLUE, background: 'none', borderRadius: dp(4), cursor: 'pointer' }}>
          详情
        </button>
      )}
    </div>
  );
}

const NO_STATUS = { rangeText: '--', soc: 0, errorItems: [] as FaultEntry[] };

const BLE_TEXT: Record<number, string> = { 2: '蓝牙已连接', 3: '蓝牙连接中' };

function StatusRow({ view }: { view: View }) {
  if (view.helper.store.isMock) return <div style={{ height: dp(24), marginTop: dp(12) }} />;
  const ble = view.bleStatus;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${dp(15)}px`, marginTop: dp(12), height: dp(24) }}>
      <div>
        {view.carStatus.errorItems.length > 0 && (
          <Chip label="车况异常" width={110} background="rgba(0,0,0,0.35)" onTap={() => void StatusHomeView.push()}>
            <span style={{ width: dp(6), height: dp(6), borderRadius: '50%', background: '#f23c3c' }} />
            <span>{`您的爱车有${view.carStatus.errorItems.length}处异常`}</span>
            <img src={asset('res/home/home06.png')} alt="" style={{ width: dp(10), height: dp(10) }} />
          </Chip>
        )}
      </div>
      <div style={{ width: dp(55), height: dp(24) }} />
      <Chip label="蓝牙钥匙状态" width={85} background={ble === 2 ? BLUE : 'rgba(120,120,120,0.5)'} onTap={view.tapBleChip}>
        <img src={asset(ble === 2 ? 'res/home/ble_on.png' : 'res/home/ble_off.png')} alt="" style={{ width: dp(12), height: dp(12) }} />
        <span className="wisp-home-ble">{BLE_TEXT[ble] ?? '蓝牙未连接'}</span>
      </Chip>
    </div>
  );
}

function Gauge({ view }: { view: View }) {
  const status = view.carStatus;
  const soc = Math.max(0, Math.min(1, status.soc));
  return (
    <div data-wisp-background="" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: dp(16) }}>
      <div style={{ position: 'relative', width: dp(67), height: dp(30) }}>
        <img src={asset('res/home/home08.png')} alt="" style={{ width: dp(67), height: dp(30), display: 'block' }} />
        <div className="wisp-home-soc" style={{ position: 'absolute', left: dp(2), top: dp(2), height: dp(26), width: dp(58 * soc), background: '#3ccf6a', borderRadius: dp(2) }} />
      </div>
      <span className="wisp-home-range" style={{ fontSize: dp(42), marginLeft: dp(12), color: '#fff', fontWeight: 600 }}>{status.rangeText}</span>
      <span style={{ fontSize: dp(12), color: '#fff', marginLeft: dp(4), alignSelf: 'flex-end', marginBottom: dp(10) }}>KM</span>
    </div>
  );
}

function QuickControls({ view }: { view: View }) {
  if (view.helper.store.car.isOwner !== true) return null;
  const events: Record<string, string> = { CARLOCK: '2002241', ENGINE: '2002258', WINDOW: '2002245' };
  return (
    <div className="wisp-home-quick" data-wisp-background="" style={{ display: 'flex', justifyContent: 'space-evenly', margin: `${dp(6)}px ${dp(15)}px 0`, background: '#fff', borderRadius: dp(10), padding: `${dp(10)}px 0` }}>
      {view.controlList.map((item) => {
        const label = quickLabel(item);
        return (
          <button
            key={item.key}
            type="button"
            data-key={item.key}
            data-status={item.status}
            aria-label={label}
            onClick={() => {
              // parking is a screen of its own that makes its own checks, not a command
              if (item.key === 'PARKING') {
                void ParkingModeView.push();
                return;
              }
              track(events[item.key]);
              void view.helper.btnAction({ name: label, status: item.status, key: item.key });
            }}
            style={{ border: 0, background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', padding: 0 }}
          >
            <img src={asset(item.icon[item.status] ?? item.icon[0])} alt="" style={{ width: dp(70), height: dp(70) }} />
            <span style={{ fontSize: dp(12), color: item.status === 1 ? BLUE : TEXT_GREY }}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const head = view.textNotices.length === 0 ? 'res/home/home01_2.png' : 'res/home/home01_1.png';
  return (
    <div className="wisp-home" data-wisp-background="" style={{ minHeight: '100%', background: '#f3f5f8', overflowY: 'auto', height: '100%' }}>
      <div data-wisp-background="" style={{ backgroundImage: `url(${asset(head)})`, backgroundSize: '100% 100%', paddingTop: dp(10), paddingBottom: dp(6) }}>
        <TopBar view={view} />
        <NoticeBar view={view} />
        <StatusRow view={view} />
        <Gauge view={view} />
        <div data-wisp-background="" style={{ display: 'flex', justifyContent: 'center', marginTop: dp(6) }}>
          <img src={asset('res/home/home_carmodel.png')} alt="车辆" style={{ width: dp(262), height: dp(137) }} />
        </div>
      </div>
      <QuickControls view={view} />
      {view.bannerNotices.length > 0 && <Banners notices={view.bannerNotices} onTap={(n) => void view.openNotice(n)} />}
      <div style={{ margin: `${dp(10)}px ${dp(15)}px ${dp(20)}px`, background: '#fff', borderRadius: dp(10) }}>
        <ListWidget dataSource={view.listItems} rowAction={view.jump} rightAction={view.jump} />
      </div>
    </div>
  );
};

export class View extends HomeHomeView implements HomePage {
  quickItems: QuickItem[] = quickItems();
  /** The car whose states the quick items hold. */
  private quickItemsVin = '';
  controlList: QuickItem[] = [];
  listItems: ListRow[] = [];
  /** The car the rows' subtitles were read for. */
  private listItemsVin = '';
  textNotices: Notice[] = [];
  bannerNotices: Notice[] = [];
  noticeIndex = 0;
  showNoticeDetail = false;
  unreadCount = 0;
  rangeText = '--';
  soc = 0;
  ecuItems: FaultEntry[] = [];
  errorItems: FaultEntry[] = [];
  normalItems: FaultEntry[] = [];
  statusVin = '';
  private unsubscribeStore: (() => void) | undefined;
  lastVin = '';
  pressedItem: HomePage['pressedItem'];
  hasSafeCode = false;
  safeCodeVin = '';
  silentRefresh = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private chargeSubscription: { unsubscribe(): void } | undefined;
  /** Whether this page hears the owner's link (command results, car status). */
  private hearsOwnerLink = false;

  override render() {
    return Body;
  }

  get isOwner(): boolean {
    return this.helper.store.car.isOwner === true;
  }

  /**
   * The range, charge and faults as read for the current car; none while it
   * has not answered yet (after a switch) or when there is no car at all.
   */
  get carStatus(): Pick<HomePage, 'rangeText' | 'soc' | 'errorItems'> {
    return this.helper.isCurrentCar(this.statusVin) ? this : NO_STATUS;
  }

  /** The key session's state, read at each rebuild. */
  get bleStatus(): number {
    return BleManager.defaultManager.bleStatus;
  }

  override initState() {
    super.initState();
    Log.i(TAG, 'initState');
    this.unsubscribeStore = watchCurrentCar(this, this.carChanged);
    TarnuNotificationCenter().addObserver(NotificationTopics.linkBack, this.linkBack, { identifier: PAGE_ID });
    void this.setItem();
    this.getProximityItems();
    this.hearChargeEvents();
  }

  /** Holds the charge reminders for as long as home lives; a car change ends the stream, so it is taken up again. */
  private hearChargeEvents() {
    this.chargeSubscription = ChargeManager().chargeEventStream.subscribe({
      next: (e) => Log.i(TAG, `充电事件上报: ${String(e)}`),
      complete: () => {
        if (!this.isDisposed) this.hearChargeEvents();
      },
    });
  }

  override initialized() {
    super.initialized();
    Log.i(TAG, 'initialized');
    // the SDK wrappers load here, outside the sign-in screen's chunk
    this.later(1000, () =>
      import('../../components/app/jpush_wrapper').then((m) => m.JPushWrapper.init()).catch((e: unknown) => Log.w(TAG, `JPush: ${String(e)}`)),
    );
    void import('../../components/app/baidu_wrapper').then((m) => m.BaiduWrapper.init()).catch((e: unknown) => Log.w(TAG, `BaiduWrapper: ${String(e)}`));
    const owner = this.isOwner && !this.helper.store.isMock;
    this.hearOwnerLinkIfOwner();
    const answered = this.requestData();
    // the MQTT client's code takes tens of milliseconds to start, and the car
    // list is one more request: both wait until home's first answers are in (or
    // a moment has passed), so that they do not hold them back
    let started = false;
    const afterFirstAnswers = () => {
      if (started || this.isDisposed) return;
      started = true;
      if (owner) void this.helper.readySetupSSLClient();
      // a car released while the app was closed sent its notice to no one
      void import('../../components/mqtt/car_list_refresh')
        .then((m) => m.followCarReleasedWhileClosed())
        .catch((e: unknown) => Log.w(TAG, `car list at start: ${String(e)}`));
    };
    void answered.then(afterFirstAnswers);
    this.later(MQTT_START_LATEST_MS, afterFirstAnswers);
    if (owner) {
      // only for the car it was meant for: one released meanwhile is no longer this user's
      const vin = this.helper.store.car.vin;
      this.later(2000, () => {
        if (this.isOwner && this.helper.isCurrentCar(vin ?? '')) void this.helper.remoteCmd({ key: 'CHECKCARSTATUS' });
      });
    }
    if (!this.helper.store.isMock) {
      this.later(1000, async () => {
        await this.initBluetooth();
        this.later(1000, () => this.autoConnectBle());
      });
    }
  }

  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    this.hearOwnerLinkIfOwner();
    void this.setItem();
    this.getProximityItems();
    this.readCarAgain();
  }

  /** The car's data and, for an owner, its states, read again as on each return to home. */
  private readCarAgain(notices = true) {
    void this.requestData(notices);
    if (this.isOwner && !this.helper.store.isMock) {
      this.silentRefresh = true;
      void this.helper.remoteCmd({ key: 'CHECKCARSTATUS' });
    }
  }

  /**
   * A change the car reported while the phone's network was gone reached no one: home on top reads the car
   * again. Under another page, the return to home does it.
   */
  private linkBack = () => {
    if (this.isDisposed || !isTopPage(this) || this.helper.store.isMock || (this.helper.store.user.accessToken ?? '') === '') return;
    // the notices come over the cloud, not the link; their page operation's end would also take down
    // the loading overlay of a quick command still waiting for its result
    this.readCarAgain(false);
  };

  override dispose() {
    this.unsubscribeStore?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    if (this.hearsOwnerLink) this.helper.removeRemoteMQTTNotification();
    // only this page's own observers go: others of the same topics stay
    TarnuNotificationCenter().removeObserver(NotificationTopics.bluetoothStatus, { identifier: PAGE_ID });
    TarnuNotificationCenter().removeObserver(NotificationTopics.bluetoothSwitchCar, { identifier: PAGE_ID });
    TarnuNotificationCenter().removeObserver(NotificationTopics.linkBack, { identifier: PAGE_ID });
    this.chargeSubscription?.unsubscribe();
    super.dispose();
  }

  /**
   * An owner's home hears the results of its quick commands over the owner's
   * link. A page started for a shared car or none starts hearing once an owned
   * car becomes current, or its commands would wait for results it never hears.
   */
  private hearOwnerLinkIfOwner() {
    if (this.hearsOwnerLink || !this.isOwner || this.helper.store.isMock) return;
    this.hearsOwnerLink = true;
    this.helper.regRemoteMQTTNotification();
  }

  private later(ms: number, fn: () => void | Promise<void>) {
    this.timers.push(
      setTimeout(() => {
        if (this.isDisposed) return;
        // a failing start-up step is logged; the page stays usable
        Promise.resolve()
          .then(fn)
          .catch((e: unknown) => Log.w(TAG, `start-up step failed: ${e instanceof Error ? e.message : String(e)}`));
      }, ms),
    );
  }

  private rebuild() {
    if (!this.isDisposed) this.helper.setState(() => {});
  }

  /**
   * Another car became current while home is on top (the cloud released the
   * shown one): the quick controls and rows drop the old car's states, place
   * and data balance at once, and the new car's are asked for, as on a return
   * to home. Under another page, that return does it.
   */
  private carChanged = (_vin: string, onTop: boolean) => {
    if (!onTop || (this.helper.store.user.accessToken ?? '') === '') return undefined;
    return () => {
      this.hearOwnerLinkIfOwner();
      this.getProximityItems();
      void this.setItem();
      this.rebuild();
      void this.requestData();
    };
  };

  setItem = async () => {
    const rows = await this.helper.filterListItems();
    if (this.isDisposed) return;
    const vin = this.helper.store.car.vin ?? '';
    // the place and data balance last read stay while the car stays the same, until its answers come again
    if (vin === this.listItemsVin) {
      for (const r of rows) {
        const before = this.listItems.find((o) => o.title === r.title);
        if (before && CAR_DATA_ROWS.includes(r.title)) r.subTitle = before.subTitle;
      }
    }
    this.listItemsVin = vin;
    this.listItems = rows;
    this.rebuild();
  };

  getProximityItems() {
    const vin = this.helper.store.car.vin ?? '';
    // states read from the car switched away from are not this car's: it starts from none, as on first show
    if (vin !== this.quickItemsVin) {
      this.quickItemsVin = vin;
      this.quickItems = quickItems();
    }
    const list = [...this.quickItems];
    Log.i(TAG, `是否为车主====${this.isOwner}`);
    // the parking mode screen's one entry: kept for an owner whose car can park itself
    if (this.isOwner && !offersParking(this.helper.store.car)) list.pop();
    this.controlList = list;
  }

  /** Home's requests, the notices with them unless `notices` is false; what it returns settles once each has been answered or has failed. */
  requestData(notices = true): Promise<void> {
    CommonLoading.show();
    // hidden after a second even when the page has gone meanwhile
    setTimeout(() => CommonLoading.hide(), 1000);
    const h = this.helper;
    // a session that has ended is shown and signed out here when one of these
    // loads, not a page operation, is the request that met its end
    const quiet = (name: string) => (e: unknown) => {
      Log.w(TAG, `${name}: ${e instanceof Error ? e.message : String(e)}`);
      void Base.endSessionOf(e, h.dialog).catch((error: unknown) => Log.w(TAG, `${name}: ${String(error)}`));
    };
    const requests: Promise<unknown>[] = [];
    if (!h.store.isMock && (h.store.car.vin ?? '') !== '') {
      requests.push(h.getMsVehicleStatus().catch(quiet('getMsVehicleStatus')));
      requests.push(h.getQueryBalance().catch(quiet('getQueryBalance')));
      requests.push(h.getCarDetailInfo().catch(quiet('getCarDetailInfo')));
    }
    requests.push(h.getUnreadMessage().catch(quiet('getUnreadMessage')));
    if (notices) requests.push(h.go(h.getNotice));
    return Promise.allSettled(requests).then(() => undefined);
  }

  async initBluetooth() {
    await this.helper.util.checkAlbumPermission();
    TarnuNotificationCenter().addObserver(
      NotificationTopics.bluetoothStatus,
      (value) => {
        Log.i(TAG, `蓝牙状态===${String(value)}`);
        if (typeof value === 'number') BleManager.defaultManager.bleStatus = value;
        this.rebuild();
      },
      { identifier: PAGE_ID },
    );
    BleManager.defaultManager.bleStateChange();
    TarnuNotificationCenter().addObserver(
      NotificationTopics.bluetoothSwitchCar,
      () =>
        this.later(2000, () => {
          Log.i(TAG, '切换车辆后发起连接+++');
          this.autoConnectBle();
        }),
      { identifier: PAGE_ID },
    );
  }

  autoConnectBle() {
    const status = this.bleStatus;
    Log.i(TAG, `autoConnect bleStatus ===${status}`);
    if (status !== 1) return;
    TarnuNotificationCenter().postNotification(NotificationTopics.bluetoothStatus, 3);
    void BleKeysManager._getInstance().judgeInputRecord((isSuccess, statusMsg) => {
      Log.i(TAG, `judgeInputRecord--->isSuccess=${isSuccess},statusMsg=${statusMsg}`);
      if (statusMsg === 'noInputRecord') TarnuNotificationCenter().postNotification(NotificationTopics.bluetoothStatus, 1);
      else this.reconnectResult(isSuccess, statusMsg);
    });
  }

  tapBleChip = () => {
    const status = this.bleStatus;
    if (status === 0) {
      this.helper.util.checkBleStatus(0);
      return;
    }
    if (status === 3) return;
    if (status === 1) {
      TarnuNotificationCenter().postNotification(NotificationTopics.bluetoothStatus, 3);
      void BleKeysManager._getInstance().judgeInputRecord(async (isSuccess, statusMsg) => {
        if (statusMsg === 'noInputRecord') {
          TarnuNotificationCenter().postNotification(NotificationTopics.bluetoothStatus, 1);
          await this.helper.dialog.error('请先去钥匙管理绑定蓝牙钥匙');
          const { BluetoothHomeView } = await import('../../cache/vcg/routes');
          await BluetoothHomeView.push();
        } else this.reconnectResult(isSuccess, statusMsg);
      });
      return;
    }
    void BleManager.defaultManager.disconnectDevice();
  };

  /**
   * A reconnection from the stored record binds nothing: success shows in the
   * chip alone (the session's message speaks of a binding); a failure is told
   * in the key screens' own alert, and the chip no longer says connecting.
   */
  reconnectResult(isSuccess: boolean, statusMsg: string) {
    if (isSuccess) return;
    // some failures (the car not found, a damaged record) end the attempt without a state of the
    // session's own: left at 3 the chip would say connecting for ever and ignore every tap
    if (this.bleStatus === 3) TarnuNotificationCenter().postNotification(NotificationTopics.bluetoothStatus, 1);
    void showKeyAlert(this, { image: 'res/bluetooth/error.png', title: '钥匙绑定失败', content: statusMsg, confirm: '我知道了', onConfirm: () => undefined });
  }

  onNoticeIndex = (i: number) => {
    this.noticeIndex = i;
    const detail = this.textNotices[i]?.redirectType !== '0';
    // the bar turns every 3 s by itself; the page is drawn again only when its "详情" button comes or goes
    if (detail === this.showNoticeDetail) return;
    this.showNoticeDetail = detail;
    this.rebuild();
  };

  openNoticeDetail = () => {
    track('2002253');
    // the bar keeps its place over a reload and shows it within the new list, which may be shorter
    const count = this.textNotices.length;
    const n = count > 0 ? this.textNotices[this.noticeIndex % count] : undefined;
    if (n) void this.openNotice(n);
  };

  openNotice = async (n: Notice) => {
    if (n.redirectType === '0') return;
    if (n.redirectType === '1') {
      await NoticeNoticeDetailView.push({ arguments: { sid: n.sid } });
      return;
    }
    await this.launchURL(n.redirectUrl);
  };

  /** The link question is open: a second one would stay behind it and open the link again. */
  private readonly askingLink = oneAtATime();

  /** Opens a server-given link in the browser, after asking; only web addresses. */
  async launchURL(url: string) {
    if (!isWebLink(url)) {
      Log.w(TAG, `Could not launch ${url}`);
      return;
    }
    if (await this.askingLink(() => this.helper.dialog.confirm('要在“浏览器”中打开链接吗？'))) window.open(url, '_blank', 'noopener,noreferrer');
  }

  openUser = () => {
    track('2002256');
    void UserInfoView.push();
  };

  openMessages = () => {
    track('2002215');
    void MessageMessageView.push();
  };

  scan = async () => {
    // loaded on tap, so the binding helper stays in the sign-in chunk
    const { Helper: CarBindingHelper, StartType } = await import('../../helpers/car_binding_helper');
    CarBindingHelper._singleton.startBindingCar(StartType.HOME_QR_SCAN, this.helper as never);
  };

  jump = (index: number, title: string) => void this.helper.jumpTo(index, title);
}
