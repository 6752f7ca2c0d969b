// The key form: the owner creates a key for someone else, or changes the note
// and validity of one made before. The number, start and end are checked here;
// the key records decide which key the car gives.

import { format } from 'date-fns';
import { useState } from 'react';
import { BluetoothCreateKeysView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BleKeysManager } from '../../components/ble/keys/ble_keys_manager';
import { CommonButton } from '../../components/common_button';
import { DatePicker, DateTimeType } from '../../components/date_picker';
import { useLimitedText } from '../../components/input_common';
import { TarnuNotificationCenter } from '../../components/notification/tarnu_notification_center';
import { showModalBottomSheet } from '../../components/route_modal';
import { asset, dp } from '../../components/style';
import { Dialog } from '../../dialog';
import { useHelper, type PageComponent } from '../../helper/view';
import { BROWSER_CONTACTS, contactPicker, type ContactPicker } from '../../platform/contacts';
import { oneAtATime } from '../../util/one_at_a_time';
import { Log } from '../../wisp_log';

const TAG = 'bluetooth/create_keys_view';
const DARK = '#232324';
const GREY = '#969697';
/** Posted when a key the car accepted is stored after its form was left: the shared keys list on show reads it. */
export const KEY_STORED_LATE = 'bluetooth_key_stored_late';
const PHONE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** The browser has no address book: a small sheet of invented contacts stands in. */
function browserContacts(context: unknown): ContactPicker {
  return {
    pickPhone: async () =>
      (await showModalBottomSheet<string>(
        context as never,
        (close) => (
          <div className="contact-sheet" style={{ position: 'fixed', left: 0, right: 0, bottom: 0, background: '#fff', borderRadius: `${dp(12)}px ${dp(12)}px 0 0`, paddingBottom: dp(16) }}>
            {BROWSER_CONTACTS.map((c) => (
              <div key={c.phone} role="button" onClick={() => close(c.phone)} style={{ padding: `${dp(14)}px ${dp(20)}px`, borderBottom: '1px solid #f0f0f0', fontSize: dp(15), cursor: 'pointer' }}>
                {c.name} <span style={{ color: GREY }}>{c.phone}</span>
              </div>
            ))}
            <div role="button" onClick={() => close()} style={{ textAlign: 'center', padding: dp(14), color: GREY, cursor: 'pointer' }}>
              取消
            </div>
          </div>
        ),
        { name: '/sheet/contacts' },
      )) ?? null,
  };
}

function TextInputWidget(props: { title: string; hint: string; text: string; showAddressBook: boolean; isPhone: boolean; enabled: boolean; onChanged: (t: string) => void; onAddressBook?: () => void; className: string }) {
  const color = props.enabled ? DARK : GREY;
  const limited = useLimitedText<HTMLInputElement>(props.text, 11, (t) => {
    Log.i(TAG, 'onChanged===');
    props.onChanged(t);
  });
  return (
    <div className={props.className} style={{ display: 'flex', alignItems: 'center', height: dp(54), borderBottom: '1px solid #eee' }}>
      <span style={{ width: dp(60), flex: 'none', marginRight: dp(10), color, fontSize: dp(15) }}>{props.title}</span>
      <input
        value={limited.value}
        placeholder={props.hint}
        disabled={!props.enabled}
        inputMode={props.isPhone ? 'tel' : 'text'}
        // cut in characters: the browser's maxlength and a slice count UTF-16 units
        {...limited.handlers}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: dp(15), color, background: 'transparent' }}
      />
      <span style={{ width: dp(32), textAlign: 'right' }}>
        {props.showAddressBook && props.enabled && <img role="button" aria-label="通讯录" src={asset('res/bluetooth/addressbook.png')} alt="" onClick={props.onAddressBook} style={{ width: dp(22), cursor: 'pointer' }} />}
      </span>
    </div>
  );
}

function TimeWidget({ title, time, onTap, className }: { title: string; time: string; onTap: () => void; className: string }) {
  return (
    <div className={className} role="button" onClick={onTap} style={{ display: 'flex', alignItems: 'center', height: dp(54), borderBottom: '1px solid #eee', cursor: 'pointer' }}>
      <span style={{ width: dp(60), flex: 'none', marginRight: dp(10), color: DARK, fontSize: dp(15) }}>{title}</span>
      <span className="time-value" style={{ flex: 1, fontSize: dp(15), color: time ? DARK : GREY }}>
        {time || '请选择'}
      </span>
      <img src={asset('res/bluetooth/select.png')} alt="" style={{ width: dp(16) }} />
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const [, rebuild] = useState(0);
  view.rebuild = () => rebuild((n) => n + 1);
  return (
    <div className="create-keys" data-wisp-background="" style={{ minHeight: '100%', background: '#fff', padding: `${dp(10)}px ${dp(25)}px ${dp(30)}px` }}>
      <div style={{ fontSize: dp(17), fontWeight: 600, color: DARK, margin: `${dp(10)}px 0` }}>{view.isModify ? '修改以下信息' : '请填写以下信息'}</div>
      <TextInputWidget className="key-phone" title="手机号" hint="请输入手机号" text={view.phone} showAddressBook isPhone enabled={!view.isModify} onChanged={(t) => view.change({ phone: t })} onAddressBook={() => void view.openAddressBook()} />
      <TextInputWidget className="key-note" title="备注" hint="请输入备注名称" text={view.note} showAddressBook={false} isPhone={false} enabled onChanged={(t) => view.change({ note: t })} />
      <TimeWidget className="key-start" title="开始时间" time={view.startTime} onTap={() => void view.selectTime('start')} />
      <TimeWidget className="key-end" title="截止时间" time={view.endTime} onTap={() => void view.selectTime('end')} />
      <div style={{ marginTop: dp(36) }}>
        <CommonButton text={view.isModify ? '重新生成' : '确认生成'} height={dp(44)} radius={dp(22)} enabled={view.submitEnabled} onPressed={() => void view.submit()} />
      </div>
      <div style={{ marginTop: dp(24), fontSize: dp(14), color: DARK }}>备注</div>
      <div style={{ marginTop: dp(8), fontSize: dp(12), color: GREY, lineHeight: 1.7, whiteSpace: 'pre-line' }}>
        {'1.您可生成的钥匙共有15个，生成在线钥匙需要在连接车辆蓝牙的状态下生成。\n2.钥匙生成后，您将获得一张包含钥匙信息的密钥卡，将密钥卡分享给其他用户并完成绑定操作后，即可对车辆进行控制。'}
      </div>
    </div>
  );
};

export class View extends BluetoothCreateKeysView {
  override locationState: Record<string, unknown> = { phone: '', note: '', startTime: '', endTime: '', isModify: false, status: '', theKey: '' };
  phone = '';
  note = '';
  startTime = '';
  endTime = '';
  isModify = false;
  status = '';
  theKey = '';
  submitEnabled = false;
  /** A key on its way to the store: a second tap must neither store a second key nor close the page twice. */
  private saving = false;
  /** The car the form was opened for: the pickers take time, and the current car can change under them. */
  private formVin = '';
  rebuild: () => void = () => undefined;

  override initState() {
    super.initState();
    this.formVin = this.helper.store.car.vin ?? '';
    const a = this.locationState;
    this.phone = String(a.phone ?? '');
    this.note = String(a.note ?? '');
    this.startTime = String(a.startTime ?? '');
    this.endTime = String(a.endTime ?? '');
    this.isModify = a.isModify === true;
    this.status = String(a.status ?? '');
    this.theKey = String(a.theKey ?? '');
    this.canSubmit();
  }

  override get appBar() {
    return <BaseAppbar title="生成钥匙" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  change(patch: Partial<Pick<View, 'phone' | 'note' | 'startTime' | 'endTime'>>) {
    Object.assign(this, patch);
    this.canSubmit();
  }

  canSubmit() {
    this.submitEnabled = this.phone !== '' && this.startTime !== '' && this.endTime !== '';
    this.rebuild();
  }

  /** The address book is open: a second tap's would stay behind it and replace the number picked. */
  private readonly choosing = oneAtATime();

  async openAddressBook() {
    const number = await this.choosing(() => contactPicker(() => browserContacts(this)).pickPhone());
    if (!number) return;
    this.change({ phone: number.replace(/\s+\b|\b\s/g, '') });
  }

  /** A time picker is open: a second tap's would stay behind the time picked. */
  private readonly picking = oneAtATime();

  async selectTime(which: 'start' | 'end') {
    const now = new Date();
    const picked = await this.picking(() => DatePicker.showBottomModal(this, { title: which === 'start' ? '选择开始时间' : '选择截止时间', type: DateTimeType.yyyyMMddHHmm, yearBegin: now.getFullYear(), yearEnd: 2050 }));
    if (!picked) return;
    // nothing before the current minute can be picked
    const value = format(picked < now ? now : picked, 'yyyy-MM-dd HH:mm');
    this.change(which === 'start' ? { startTime: value } : { endTime: value });
  }

  async submit() {
    if (!this.submitEnabled) return;
    if (!PHONE.test(this.phone)) return void Dialog().error('请输入有效的手机号');
    if (this.phone === this.helper.store.user.mobilePhone) return void Dialog().error('车主钥匙只能分享给别人');
    if (!(this.endTime > this.startTime)) return void Dialog().error('结束时间须大于开始时间');
    if (this.saving) return;
    // a key is the car's own: one filled in for a car no longer current is made for none
    if (!this.helper.isCurrentCar(this.formVin)) {
      Log.w(TAG, '当前车辆已切换, 不生成钥匙');
      this.pop();
      return;
    }
    this.saving = true;
    Log.i(TAG, '确认生成++++');
    let stored = false;
    const done = (ok: boolean, text: string) => {
      stored = ok;
      // an online key waits up to 10 s for the car: a form left meanwhile (back, a sign-out)
      // closes no other page and tells its outcome over none
      if (this.isDisposed) {
        Log.i(TAG, `生成钥匙结果到达时页面已关闭: ${ok}`);
        if (ok) TarnuNotificationCenter().postNotification(KEY_STORED_LATE);
        return;
      }
      // the form itself, wherever it stands: a page opened over it meanwhile (a tapped notification) stays
      if (ok) this.closePage();
      else void Dialog().error(text);
    };
    try {
      if (this.isModify) await BleKeysManager._getInstance().createKeysRecord(done, this.phone, this.note, this.startTime, this.endTime, true, { modifyKey: this.theKey, status: this.status });
      else await BleKeysManager._getInstance().createKeysRecord(done, this.phone, this.note, this.startTime, this.endTime, false, { context: this });
    } catch (err) {
      void Dialog().error(err instanceof Error ? err.message : String(err));
    } finally {
      // a stored key closes the page: a tap while it closes stores nothing more
      if (!stored) this.saving = false;
    }
  }
}
