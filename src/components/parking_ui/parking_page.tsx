// The parking page both kinds show: status badge, hint, the control button
// and "结束泊车".
import type { ReactNode } from 'react';
import { asset, css, dp } from '../style';
import { GradientBgContainer } from './gradient_bg_container';
import { ButtonMode, ParkingStatus } from './hold_gesture';
import { ParkingControlButton } from './parking_control_button';

/**
 * Label and colour for each status; css() turns the number into a style value. Both paused
 * statuses look alike here, so only the hint tells the user which one applies. The Record type
 * makes a new status fail to compile until it has an entry.
 */
const BADGE: Record<ParkingStatus, [string, number]> = {
  RESUMED: ['正在泊车', 0xff20aff2],
  PAUSED_BY_USER: ['暂停泊车', 0xffee7915],
  PAUSED_BY_ACU: ['暂停泊车', 0xffee7915],
  INITIAL: ['等待泊车', 0xffc1c1c1],
};

/**
 * data-status carries the raw status, which separates the two paused cases that share one label.
 */
export function StatusBadge({ status }: { status: ParkingStatus }) {
  const [text, color] = BADGE[status];
  return (
    <span className="parking-status" data-status={status} style={{ display: 'inline-block', color: '#fff', background: css(color), borderRadius: 4, padding: '2px 8px', fontSize: dp(14) }}>
      {text}
    </span>
  );
}

/**
 * INITIAL and PAUSED_BY_USER share a text because the same hold starts and continues the drive;
 * PAUSED_BY_ACU first asks for the obstacle to be removed.
 */
export const RPA_HINTS: Record<ParkingStatus, string> = {
  RESUMED: '松开下方按钮则暂停泊车',
  PAUSED_BY_ACU: '前方有障碍物泊车暂停，将障碍物移除，长按下方按钮继续泊车',
  INITIAL: '长按下方按钮，启动遥控泊车；若松开按钮则暂停泊车，长按按钮继续泊车',
  PAUSED_BY_USER: '长按下方按钮，启动遥控泊车；若松开按钮则暂停泊车，长按按钮继续泊车',
};

export const HAVP_HINTS: Record<ParkingStatus, string> = {
  // valet parking drives only while the finger holds, as remote parking does
  RESUMED: '松开下方按钮则暂停泊车',
  PAUSED_BY_ACU: '前方有障碍物泊车暂停，将障碍物移除，短按下方按钮2秒继续泊车',
  INITIAL: '短按下方按钮2秒，启动记忆泊车',
  PAUSED_BY_USER: '短按下方按钮2秒，启动记忆泊车',
};

/**
 * Holds no state: status, hint and mode come in ready-made, so the page needs no knowledge of
 * which parking kind it shows.
 */
export function ParkingPage(props: {
  title: string;
  rightText?: string;
  rightIcon?: string;
  onRightTap: () => void;
  /**
   * Wired to both the back icon and the bottom button, so the two leave by the same path.
   */
  onEnd: () => void;
  status: ParkingStatus;
  mode: ButtonMode;
  /**
   * Drawn above the hint, for instance a SignalHead.
   */
  head: ReactNode;
  hint: string;
  onResume: () => void;
  onPause: () => void;
  /** Changes whenever no finger can be on the button any more. */
  letGoKey: number;
  /**
   * True centres the column and the hint; false stretches the column and aligns the hint left.
   */
  centred: boolean;
}) {
  // The empty flex: 1 block after the control button takes up the spare height and pushes the end
  // button to the bottom.
  return (
    <GradientBgContainer
      title={props.title}
      onBack={props.onEnd}
      rightText={props.rightText}
      rightIcon={props.rightIcon}
      onRightTap={props.onRightTap}
      child={
        <div className="parking-drive" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: props.centred ? 'center' : 'stretch', padding: 20 }}>
          {props.head}
          <div className="parking-hint" style={{ fontSize: dp(14), color: '#666', marginTop: dp(10), textAlign: props.centred ? 'center' : 'left' }}>
            {props.hint}
          </div>
          <ParkingControlButton status={props.status} mode={props.mode} onResumeParking={props.onResume} onPauseParking={props.onPause} letGoKey={props.letGoKey} />
          <div style={{ flex: 1 }} />
          <button type="button" className="parking-end" onClick={props.onEnd} style={{ alignSelf: 'center', width: dp(305), height: dp(44), borderRadius: dp(22), border: '1px solid #20AFF2', color: '#20AFF2', background: 'transparent', fontSize: dp(16) }}>
            结束泊车
          </button>
          <div style={{ height: dp(20) }} />
        </div>
      }
    />
  );
}

/**
 * ble only picks the signal icon, and the gear label beside it is fixed text, not a reading from
 * the car. The path name may break at any character, so a long name without spaces wraps instead
 * of overflowing.
 */
export function SignalHead({ ble, pathName, status }: { ble: boolean; pathName: string; status: ParkingStatus }) {
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <StatusBadge status={status} />
        <span style={{ display: 'flex', alignItems: 'center', fontSize: dp(14), color: '#232324' }}>
          <img src={asset(ble ? 'res/parking/signal_ble.png' : 'res/parking/signal_tel.png')} alt="" style={{ width: 20, height: 20, marginRight: 4 }} />
          P挡
        </span>
      </div>
      <div className="parking-path-name" style={{ fontWeight: 600, fontSize: dp(17), color: '#232324', marginTop: dp(10), overflowWrap: 'anywhere' }}>
        {pathName}
      </div>
    </div>
  );
}
