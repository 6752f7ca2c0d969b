// The big round parking button: a 2-second hold starts parking (a turning
// ring shows the hold and the running manoeuvre); the gesture rules live in
// HoldGesture.
import { useEffect, useRef, useState } from 'react';
import { asset } from '../style';
import { vibration } from '../../platform/vibration';
import { Log } from '../../wisp_log';
import { ButtonMode, HoldGesture, ParkingStatus } from './hold_gesture';

export interface ParkingControlButtonProps {
  status: ParkingStatus;
  onResumeParking: () => void;
  onPauseParking: () => void;
  mode: ButtonMode;
}

const TAG = 'ParkingControlButton';
// the toolkit's long-press delay: a press counts as a long press after this
const LONG_PRESS_MS = 300;

export function middleButtonRes(status: ParkingStatus): string {
  if (status === ParkingStatus.RESUMED) return 'res/parking/bt_pause.png';
  if (status === ParkingStatus.PAUSED_BY_ACU) return 'res/parking/bt_resume_orange.png';
  return 'res/parking/bt_resume_blue.png';
}

export function ParkingControlButton(props: ParkingControlButtonProps) {
  const latest = useRef(props);
  latest.current = props;
  const [, redraw] = useState(0);
  const gesture = useRef<HoldGesture | null>(null);
  gesture.current ??= new HoldGesture({
    status: () => latest.current.status,
    mode: () => latest.current.mode,
    onResumeParking: () => latest.current.onResumeParking(),
    onPauseParking: () => latest.current.onPauseParking(),
    vibrate: async () => {
      const v = vibration();
      if (await v.canVibrate()) v.vibrate(500);
    },
    log: (line) => Log.d(TAG, line),
    redraw: () => redraw((n) => n + 1),
  });
  const g = gesture.current;
  useEffect(() => g.statusChanged(props.status), [g, props.status]);
  useEffect(() => () => g.dispose(), [g]);

  // the finger that pressed first is the one that drives: others neither start nor end a hold
  const finger = useRef<number | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const down = () => {
    long.current = false;
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      long.current = true;
      g.longPressStart();
    }, LONG_PRESS_MS);
  };
  const up = () => {
    if (pressTimer.current) {
      clearTimeout(pressTimer.current);
      pressTimer.current = null;
      g.tap();
    } else if (long.current) {
      long.current = false;
      g.longPressEnd();
    }
  };

  const spinning = g.isPressing || props.status === ParkingStatus.RESUMED;
  const period = props.mode === ButtonMode.RESUME_BY_KEEP_PRESSING ? 1 : 2;
  const bg = props.status === ParkingStatus.PAUSED_BY_ACU ? 'res/parking/bg_parking_btn_paused_by_acu.png' : 'res/parking/bg_parking_btn.png';
  /** The finger that holds the button is gone without a lift: it lets go all the same. */
  const lost = (pointerId: number, why: string) => {
    if (pointerId !== finger.current) return;
    finger.current = null;
    Log.d(TAG, why);
    up();
  };
  return (
    <div className="parking-control" data-status={props.status} data-pressing={g.isPressing ? '1' : '0'} style={{ position: 'relative', width: '100%', height: 360, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <style>{'@keyframes parking-ring { from { transform: rotate(0) } to { transform: rotate(360deg) } }'}</style>
      <img src={asset(bg)} alt="" style={{ position: 'absolute', width: 300, height: 300 }} />
      {spinning ? <img src={asset('res/parking/loading.png')} alt="" className="parking-ring" style={{ position: 'absolute', width: 300, height: 300, animation: `parking-ring ${period}s linear infinite` }} /> : null}
      <button
        type="button"
        className="parking-control-button"
        aria-label="泊车按钮"
        onPointerDown={(e) => {
          if (finger.current !== null) return;
          finger.current = e.pointerId;
          // the finger stays this button's until it is lifted, wherever it slides
          e.currentTarget.setPointerCapture?.(e.pointerId);
          down();
        }}
        onPointerUp={(e) => {
          if (e.pointerId !== finger.current) return;
          finger.current = null;
          up();
        }}
        onPointerCancel={(e) => lost(e.pointerId, 'pointercancel')}
        // the capture taken away (not by the lift, which clears the finger first) counts as a lift too
        onLostPointerCapture={(e) => lost(e.pointerId, 'lostpointercapture')}
        onContextMenu={(e) => e.preventDefault()}
        style={{ position: 'relative', width: 156, height: 156, border: 0, padding: 0, background: 'none', touchAction: 'none', userSelect: 'none' }}
      >
        <img src={asset(middleButtonRes(props.status))} alt="" draggable={false} style={{ width: 156, height: 156, pointerEvents: 'none' }} />
      </button>
    </div>
  );
}
