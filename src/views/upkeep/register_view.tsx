// The last step of a booking: the dealer, day, type and car as chosen, the
// contact person and mobile number to correct, and "确认", which books.

import type { CSSProperties } from 'react';
import { UpkeepRegisterView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BaseInput } from '../../components/base_input';
import { CommonButton } from '../../components/common_button';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { confirmEnabledFor, typeName, wholeMileage } from './appointment_rules';
import { Card, DARK, ItemRow, PAGE_GREY, track } from './upkeep_widgets';

const inputText: CSSProperties = { fontSize: dp(14), color: DARK, textAlign: 'right' };

/**
 * The view's fields are plain properties, not React state, so a change to one shows only when this
 * component is drawn again. The name and phone inputs take the contact fields as defaultValue:
 * they start from them and then hold their own text, which is why typing needs no redraw unless
 * the button changes.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const car = view.helper.car;
  return (
    <div className="upkeep-register" data-wisp-background="" style={{ minHeight: '100%', background: PAGE_GREY, paddingBottom: dp(30), display: 'flow-root' }}>
      <Card className="upkeep-register-card">
        <ItemRow label="商家">{view.dealerName}</ItemRow>
        <ItemRow label="日期">{`${view.date} ${view.time}`}</ItemRow>
        <ItemRow label="类型">{view.typeName}</ItemRow>
        <ItemRow label="类型">{car.brandId}</ItemRow>
        <ItemRow label="车型">{car.seriesId}</ItemRow>
        <ItemRow label="车牌号">{car.license}</ItemRow>
        <ItemRow label="总里程">{`${view.totalMileage}Km`}</ItemRow>
        <ItemRow label="送修人">
          <BaseInput hintText="请填写送修人" defaultValue={view.contactPerson} maxLength={10} deleteEnable={false} textStyle={inputText} onChange={view.onPersonChange} aria-label="送修人" />
        </ItemRow>
        <ItemRow label="手机号" last>
          <BaseInput
            hintText="请填写手机号"
            defaultValue={view.contactPhone}
            maxLength={11}
            keyboardType="number"
            deleteEnable={false}
            textStyle={inputText}
            onChange={view.onPhoneChange}
            aria-label="手机号"
          />
        </ItemRow>
      </Card>
      <div style={{ margin: `${dp(40)}px ${dp(25)}px 0` }}>
        <CommonButton text="确认" height={dp(44)} radius={dp(22)} enabled={view.confirmEnabled} onPressed={() => void view.confirm()} />
      </div>
    </div>
  );
};

export class View extends UpkeepRegisterView {
  /**
   * These are the keys initState copies out. Each is cast there without a check, so renaming one
   * means changing it here, in initState and in whatever opens this screen.
   */
  override locationState: Record<string, unknown> = { dealerName: '', dealerNo: '', date: '', time: '', maintainType: -1, totalMileage: '', vin: '' };
  dealerName = '';
  dealerNo = '';
  date = '';
  time = '';
  totalMileage = '';
  /** The car the mileage was read for: the booking is that car's. */
  vin = '';
  maintainType = -1;
  typeName = '';
  contactPerson = '';
  contactPhone = '';
  /**
   * The last result of confirmEnabledFor, kept so that a new result can be compared with it and a
   * redraw asked for only when the two differ.
   */
  confirmEnabled = false;

  /**
   * Copies the route's arguments into fields, then fills the contact person and number from the
   * signed-in user. The owner can correct those two; the other values are sent as they came in,
   * apart from the mileage, which confirm converts.
   */
  override initState() {
    super.initState();
    const a = this.locationState;
    this.dealerName = a.dealerName as string;
    this.dealerNo = a.dealerNo as string;
    this.date = a.date as string;
    this.time = a.time as string;
    this.totalMileage = a.totalMileage as string;
    this.vin = a.vin as string;
    this.maintainType = a.maintainType as number;
    // The bare typeName is the imported function and this.typeName is the field. The field holds
    // the text for the screen, while the booking carries the maintainType number.
    this.typeName = typeName(this.maintainType);
    this.contactPerson = this.helper.store.user.username;
    this.contactPhone = this.helper.store.user.mobilePhone;
    // This has to come after the two contact fields are filled, because the check reads them. Run
    // earlier it would judge two empty strings instead of the user's details. The flag is set
    // directly here, without setState.
    this._shouldEnableConfirmButton({ shouldSetState: false });
  }

  override get appBar() {
    return <BaseAppbar title="填写工单" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * An arrow property, so that it can be handed to BaseInput by itself and still find this view.
   */
  onPersonChange = (text: string) => {
    this.contactPerson = text;
    this._shouldEnableConfirmButton();
  };

  onPhoneChange = (text: string) => {
    this.contactPhone = text;
    this._shouldEnableConfirmButton();
  };

  /**
   * Works out the button's state from both contact fields, so either input's handler can call it
   * after storing its own text. With shouldSetState false the flag changes without a redraw.
   */
  _shouldEnableConfirmButton({ shouldSetState = true }: { shouldSetState?: boolean } = {}) {
    const enabled = confirmEnabledFor(this.contactPerson, this.contactPhone);
    // Most of the saving is here: if the button is enabled and one more letter leaves it enabled,
    // true equals true and nothing is redrawn.
    if (enabled === this.confirmEnabled) return;
    if (!shouldSetState) {
      this.confirmEnabled = enabled;
      return;
    }
    this.helper.setState(() => {
      this.confirmEnabled = enabled;
    });
  }

  /**
   * Reads the fields as they stand at the tap. An empty person is reported before an empty number,
   * one alert at a time, and in either case nothing is tracked or sent.
   */
  async confirm() {
    if (this.contactPerson === '') return void this.helper.dialog.alert('请填写送修人');
    if (this.contactPhone === '') return void this.helper.dialog.alert('请填写手机号');
    track('2001400');
    // Takes the focus off the input before the booking goes out. Both optional calls are needed:
    // there may be no active element, and the cast does not prove that the one found has a blur
    // method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    await this.helper.go(this.helper.upkeepConfirm, {
      arguments: {
        dealerName: this.dealerName,
        dealerNo: this.dealerNo,
        arriveDate: this.date,
        arriveTime: this.time,
        maintainType: this.maintainType,
        // without a mileage the booking says so instead of going out
        mileage: wholeMileage(this.totalMileage) ?? this.totalMileage,
        contactPerson: this.contactPerson,
        contactPhone: this.contactPhone,
        vin: this.vin,
      },
    });
  }
}
