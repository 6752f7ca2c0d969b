// The owner's shared keys of the current car: how many more may be made, the
// created keys with receiver, validity and note, and create, modify, delete
// (an order to the car) and share as a key card.

import { BluetoothCreateKeysView, BluetoothShareKeysView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { watchCurrentCar } from '../../components/current_car_watch';
import { BleManager } from '../../components/ble/ble_manager';
import { BleKeysManager } from '../../components/ble/keys/ble_keys_manager';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { TarnuNotificationCenter } from '../../components/notification/tarnu_notification_center';
import { showModalBottomSheet } from '../../components/route_modal';
import { asset, dp } from '../../components/style';
import { ACCENT, showKeyAlert } from '../../components/alert_widget';
import { Dialog } from '../../dialog';
import { useHelper, type PageComponent } from '../../helper/view';
import { MAX_KEYS, type CreatedKeys } from '../../helpers/bluetooth_helper';
import { oneAtATime } from '../../util/one_at_a_time';
import { Log } from '../../wisp_log';
import { KEY_STORED_LATE } from './create_keys_view';
import { GenerateShareQRCode } from './generate_qrcode';
import { hideMiddleOfStr } from './key_rows';
import { isTopPage } from '../../components/current_car_watch';

const TAG = 'bluetooth/share_keys_view';
/** Counts list pages, so that each one's observer is its own. */
let pages = 0;
const GREY = '#999999';
const DARK = '#333333';

/**
 * The first 16 characters are the start, the length of "2024-05-01 08:00".
 */
const startOf = (t: string) => t.slice(0, 16);
/**
 * The end begins at index 19, so the three characters at 16 to 18 count as the separator. The list
 * and the modify form both cut the text with these two functions, so a change of its format has to
 * be followed here.
 */
const endOf = (t: string) => t.slice(19);

/**
 * Draws from plain fields of the view, so a change to them shows only after a redraw; carChanged
 * calls notifyListeners for that reason. The three row actions are built from one table, whose
 * index also decides which buttons get a dividing line.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const car = view.helper.car;
  // Changes the opacity alone: the button still takes the tap, and createAction makes the same
  // test before it does anything.
  const dim = view.remainKeyCount < 1;
  return (
    <div className="share-keys" data-wisp-background="" style={{ minHeight: '100%', background: '#f5f6f8', paddingBottom: dp(20), display: 'flow-root' }}>
      <div style={{ background: '#fff', borderRadius: dp(10), margin: `${dp(12)}px ${dp(15)}px`, padding: dp(16) }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <div>
            <div style={{ fontSize: dp(17), fontWeight: 600, color: DARK }}>{car.license || hideMiddleOfStr(car.vin, 4)}</div>
            <div className="share-keys-remain" style={{ fontSize: dp(13), color: GREY, marginTop: dp(8) }}>
              当前还能生成{view.remainKeyCount}个钥匙
            </div>
          </div>
          <img src={asset('res/home/little_carmodel.png')} alt="" style={{ width: dp(110) }} />
        </div>
        <div role="button" onClick={() => view.createAction()} style={{ borderTop: '1px solid #eee', marginTop: dp(12), paddingTop: dp(12), textAlign: 'center', color: ACCENT, fontSize: dp(15), opacity: dim ? 0.4 : 1, cursor: 'pointer' }}>
          生成钥匙
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(6), margin: `${dp(6)}px ${dp(15)}px` }}>
        <span style={{ width: dp(3), height: dp(14), background: ACCENT, borderRadius: dp(2) }} />
        <span style={{ fontSize: dp(15), color: DARK, fontWeight: 500 }}>已生成的钥匙</span>
      </div>
      {view.createdKeysList.length === 0 ? (
        <div style={{ textAlign: 'center', paddingTop: dp(40), color: GREY, fontSize: dp(14) }}>
          <img src={asset('res/bluetooth/placeholder.png')} alt="" style={{ width: dp(160) }} />
          <div style={{ marginTop: dp(12) }}>这里空空如也~</div>
        </div>
      ) : (
        view.createdKeysList.map((row) => (
          <div key={row.keyStr} className="created-key" style={{ background: '#fff', borderRadius: dp(10), margin: `${dp(10)}px ${dp(15)}px 0`, padding: `${dp(14)}px ${dp(16)}px ${dp(8)}px` }}>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <div style={{ fontSize: dp(13), color: GREY, lineHeight: 1.8 }}>
                <div style={{ fontSize: dp(16), color: DARK, fontWeight: 600 }}>{row.phone}</div>
                <div>开始时间：{startOf(row.limitTime)}</div>
                <div>结束时间：{endOf(row.limitTime)}</div>
                <div>备注：{row.note || '暂无内容'}</div>
              </div>
              <div style={{ position: 'relative', width: dp(56) }}>
                <img src={asset(row.keyImage)} alt="" style={{ width: dp(48) }} />
                {row.isInvalid && <img src={asset('res/bluetooth/invalid.png')} alt="已失效" style={{ position: 'absolute', right: 0, top: 0, width: dp(56) }} />}
              </div>
            </div>
            <div style={{ display: 'flex', borderTop: '1px solid #eee', marginTop: dp(10) }}>
              {(
                [
                  ['删除', '#f25c54', () => view.deleteAction(row)],
                  ['修改', ACCENT, () => view.modifyAction(row)],
                  ['分享', ACCENT, () => void view.shareAction(row)],
                ] as const
              ).map(([label, color, run], i) => (
                <div key={label} role="button" onClick={run} style={{ flex: 1, textAlign: 'center', padding: `${dp(10)}px 0 ${dp(2)}px`, color, fontSize: dp(14), borderLeft: i > 0 ? '1px solid #eee' : undefined, cursor: 'pointer' }}>
                  {label}
                </div>
              ))}
            </div>
          </div>
        ))
      )}
    </div>
  );
};

/**
 * Holds the list state that Body draws and the actions behind its buttons. The list is read again
 * on opening, on return from another page, after a delete order and when a key is stored late,
 * while a change of car empties it first.
 */
export class View extends BluetoothShareKeysView {
  override locationState: Record<string, unknown> = { vin: '', pdsn: '', carType: '', carNO: '' };
  createdKeysList: CreatedKeys[] = [];
  /**
   * Starts at the full number, so the create button is not dimmed before a list has been read.
   */
  remainKeyCount = MAX_KEYS;
  /**
   * Set by shareAction before the sheet opens, since the sheet's QR code is drawn from it.
   */
  keyCardText = '';
  private unsubscribeStore: (() => void) | undefined;
  /**
   * The counter rises before it is used, so the first page gets "#1". Adding and removing the
   * observer must use this same text.
   */
  private readonly identifier = `${TAG}#${++pages}`;

  override get appBar() {
    return <BaseAppbar title="分享钥匙" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * Both registrations made here are undone in dispose; one added here needs its counterpart
   * there.
   */
  override initState() {
    super.initState();
    this.unsubscribeStore = watchCurrentCar(this, this.carChanged);
    TarnuNotificationCenter().addObserver(KEY_STORED_LATE, () => this.keyStoredLate(), { identifier: this.identifier });
  }

  /**
   * The wait for a free helper can outlast the page, so the last argument tells whether the page
   * still exists.
   */
  override initialized() {
    super.initialized();
    // an operation still running elsewhere would turn the read away and list no key made
    void this.helper.goWhenFree(this.helper.getCreateKeyList, {}, () => !this.isDisposed);
  }

  /**
   * The optional call covers a page whose initState never stored a stop function.
   */
  override dispose() {
    this.unsubscribeStore?.();
    TarnuNotificationCenter().removeObserver(KEY_STORED_LATE, { identifier: this.identifier });
    super.dispose();
  }

  /** A key stored after its form was left, when this list had read its keys on its return already. */
  private keyStoredLate() {
    // under another page, the return reads it
    if (!isTopPage(this)) return;
    void this.helper.go(this.helper.getCreateKeyList);
  }

  /**
   * Another car became current (the cloud released the listed one): none of
   * the old car's keys stays under the new car's plate, and the new car's are
   * read; under another page, the return reads them.
   */
  private carChanged = (_vin: string, onTop: boolean) => {
    // The old rows and count go at once, before the returned function runs, so a redraw in between
    // cannot show them under the new plate.
    this.createdKeysList = [];
    this.remainKeyCount = MAX_KEYS;
    // Redraw and read are handed back for the watcher to run, which keeps them apart from the
    // clearing above.
    return () => {
      this.helper.notifyListeners();
      // Called directly and not through `go`, so a failed read is caught and logged here;
      // otherwise it would be an unhandled rejection.
      if (onTop) void this.helper.getCreateKeyList().catch((e: unknown) => Log.w(TAG, `getCreateKeyList: ${String(e)}`));
    };
  };

  /**
   * The result of the closed page is not examined: the list is read again whether or not a key was
   * created or changed there.
   */
  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    Log.i(TAG, '刷新列表=====>');
    void this.helper.go(this.helper.getCreateKeyList);
  }

  /**
   * With no key left, the tap ends before it is counted as a click; shareAction, in contrast,
   * counts the tap before it looks at the key.
   */
  createAction() {
    if (this.remainKeyCount < 1) return;
    TarnuMTAManager().clickAction('2002318');
    // Rows with status "0" are counted whether or not they are still valid. With 9 of them the
    // form opens directly; from 10 on, checkBleStatus must agree first.
    const offline = this.createdKeysList.filter((r) => r.status === '0').length;
    if (offline >= 10 && !this.helper.util.checkBleStatus(1, this)) return;
    void BluetoothCreateKeysView.push();
  }

  /**
   * Opens the create form filled with this row's values. isModify and theKey tell the form that an
   * existing key is meant; an invalid key is refused before the form opens.
   */
  modifyAction(row: CreatedKeys) {
    Log.i(TAG, '修改生成的钥匙');
    if (row.isInvalid) {
      void Dialog().error('钥匙已失效');
      return;
    }
    void BluetoothCreateKeysView.push({
      arguments: { phone: row.phone, note: row.note, startTime: startOf(row.limitTime), endTime: endOf(row.limitTime), isModify: true, status: row.status, theKey: row.keyStr },
    });
  }

  /**
   * Invalid keys may be deleted too, unlike modify and share. The Bluetooth check comes before the
   * question, so the owner is not asked to confirm an order that could not be sent.
   */
  deleteAction(row: CreatedKeys) {
    Log.i(TAG, '删除生成的钥匙');
    if (!this.helper.util.checkBleStatus(1, this)) return;
    void showKeyAlert(this, {
      title: '删除蓝牙钥匙',
      content: '车主您好，删除此蓝牙密钥后，之前已被分享密钥卡的用户将无法使用蓝牙密钥连接车辆，请谨慎进行删除操作。',
      cancel: '取消',
      confirm: '确认删除',
      // The order goes out only from this callback; cancelling leaves the key alone.
      onConfirm: () =>
        BleManager.defaultManager.logOutOwner(
          2,
          (ok, text) => {
            // The answer's own text is shown for success and failure alike, and the list is read
            // again in both cases, so the rows follow the stored state rather than an assumed
            // result.
            void (ok ? Dialog().success(text) : Dialog().error(text));
            void this.helper.go(this.helper.getCreateKeyList);
          },
          { deleteKey: row.keyStr, deleteVin: this.helper.car.vin },
        ),
    });
  }

  /** A card is on its way or on show: a second tap's sheet would stay behind it. */
  private readonly sharing = oneAtATime();

  /**
   * An invalid key is refused before the guard is entered. For a valid one the guarded work covers
   * both making the card text and showing the sheet.
   */
  async shareAction(row: CreatedKeys) {
    Log.i(TAG, '分享生成的钥匙');
    TarnuMTAManager().clickAction('2002320');
    if (row.isInvalid) {
      void Dialog().error('钥匙已失效');
      return;
    }
    await this.sharing(async () => {
      try {
        this.keyCardText = await BleKeysManager._getInstance().createEncryptedString(row.phone, row.keyStr, row.limitTime);
      } catch (err) {
        // no card to show: say why rather than leave the tap unanswered
        Log.w(TAG, `分享: ${String(err)}`);
        // An Error with a message shows that message; an empty message or a thrown value of
        // another kind falls back to the general text.
        void Dialog().error(err instanceof Error && err.message ? err.message : '分享失败');
        return;
      }
      // Awaited, so that `sharing` stays occupied until the sheet has closed. A tap beside the
      // sheet does not close it; its `close` callback does.
      await showModalBottomSheet(this, (close) => <GenerateShareQRCode carNO={this.helper.car.license} qrCodeStr={this.keyCardText} close={() => close()} />, {
        barrierDismissible: false,
        name: '/sheet/generate_qrcode',
      });
    });
  }
}
