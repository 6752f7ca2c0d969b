// The user centre's entry rows: which show for whom, what they report and open.

import {
  BluetoothHomeView,
  CarmanagerManagerView,
  ComplaintHomeView,
  FenceListView,
  IllegalHomeView,
  ManualHomeView,
  StatusHomeView,
  TripTraceHistoryView,
  UpkeepAppointmentView,
} from '../../cache/vcg/routes';

/** What the rows' visibility depends on. */
export interface RowUser {
  isOwner: boolean;
  isMock: boolean;
  vin: string;
}

export interface UserRow {
  title: string;
  icon: string;
  /**
   * Decides visibility only; a shown row may still refuse to open, as '车况检测' does.
   */
  shown: (u: RowUser) => boolean;
  /**
   * Optional: the first two rows of the list carry no event code.
   */
  event?: string;
  /** Opens the row's screen; answers a text to show instead when it cannot. */
  open: (u: RowUser) => string | void;
}

/**
 * Looks at isOwner alone. Neither demo mode nor an empty vin hides an owner row, so callers must
 * pass flags that agree with each other.
 */
const owner = (u: RowUser) => u.isOwner;
const always = () => true;

/**
 * The order here is the order of the result, since filtering keeps it.
 */
export const USER_ROWS: readonly UserRow[] = [
  { title: '行车轨迹', icon: 'res/user/route.png', shown: owner, open: () => void TripTraceHistoryView.push() },
  { title: '违章查询', icon: 'res/user/rules.png', shown: (u) => !u.isMock && u.vin !== '', open: () => void IllegalHomeView.push() },
  { title: '预约保养', icon: 'res/user/order.png', shown: owner, event: '2001370', open: () => void UpkeepAppointmentView.push() },
  { title: '意见反馈', icon: 'res/user/opinion.png', shown: always, event: '2002305', open: () => void ComplaintHomeView.push() },
  {
    title: '车况检测',
    icon: 'res/user/state.png',
    shown: owner,
    event: '2001430',
    // The owner test does not look at the vin, so it is checked here. Without a car the text is
    // returned and no screen is pushed; the other rows discard the push result with void and so
    // answer undefined.
    open: (u) => {
      if (u.vin === '') return '请先添加车辆！';
      void StatusHomeView.push();
    },
  },
  { title: '车辆管理', icon: 'res/user/cars.png', shown: always, event: '2001480', open: () => void CarmanagerManagerView.push() },
  { title: '钥匙管理', icon: 'res/user/keys.png', shown: always, event: '2002310', open: () => void BluetoothHomeView.push() },
  { title: '电子围栏', icon: 'res/user/fence.png', shown: owner, event: '2002326', open: () => void FenceListView.push() },
  { title: '车辆手册', icon: 'res/user/handbook.png', shown: always, event: '2001520', open: () => void ManualHomeView.push() },
];

/**
 * A guest with a car gets five rows: '违章查询' and the four that are always shown. In demo mode or
 * with an empty vin that one drops out and four remain.
 */
export const visibleRows = (u: RowUser): UserRow[] => USER_ROWS.filter((row) => row.shown(u));
