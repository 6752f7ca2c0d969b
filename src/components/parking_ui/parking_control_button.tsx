// The big round parking button: a 2-second hold starts parking (a turning
// ring shows the hold and the running manoeuvre); the pointer and gesture
// rules live in HoldButton and HoldGesture.
import { useEffect, useRef, useState } from 'react';
import { asset } from '../style';
import { vibration } from '../../platform/vibration';
import { usePageCovered, usePageOverlaid } from '../../platform/navigator_view';
import { Log } from '../../wisp_log';
import { ButtonMode, HoldButton, HoldGesture, ParkingStatus, type GestureTimers } from './hold_gesture';

export interface ParkingControlButtonProps {
  status: ParkingStatus;
  onResumeParking: () => void;
  onPauseParking: () => void;
  mode: ButtonMode;
  /** Changes whenever no finger can be on the button any more (hidden page, lost link, the car paused). */
  letGoKey?: number;
}

const TAG = 'ParkingControlButton';
const timers: GestureTimers = { setTimeout: (f, ms) => globalThis.setTimeout(f, ms), clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>) };

export function middleButtonRes(status: ParkingStatus): string {
  if (status === ParkingStatus.RESUMED) return 'res/parking/bt_pause.png';
  if (status === ParkingStatus.PAUSED_BY_ACU) return 'res/parking/bt_resume_orange.png';
  return 'res/parking/bt_resume_blue.png';
}

export function ParkingControlButton(props: ParkingControlButtonProps) {
  const latest = useRef(props);
  latest.current = props;
  const [, redraw] = useState(0);
  const button = useRef<HoldButton | null>(null);
  button.current ??= new HoldButton(
    new HoldGesture(
      {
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
      },
      timers,
    ),
    timers,
    (line) => Log.d(TAG, line),
  );
  const b = button.current;
  const g = b.gesture;
  useEffect(() => b.letGo(), [b, props.letGoKey]);
  // a page pushed over this one hides the button but keeps its pointer, and a dialog or sheet over
  // it (back's question, an alert) leaves it shown but out of reach: the car stops as on a lift
  const hidden = usePageCovered();
  const overlaid = usePageOverlaid();
  const covered = hidden || overlaid;
  useEffect(() => {
    if (covered) b.fingerGone('covered');
  }, [b, covered]);
  // a resize (the phone turned) moves the button from under the finger; a window that loses its
  // focus (a system dialog over the app) may never hear the finger's lift
  useEffect(() => {
    const moved = () => b.fingerGone('resize');
    const blurred = (e: FocusEvent) => {
      if (e.target === e.currentTarget) b.fingerGone('window blur');
    };
    window.addEventListener('resize', moved);
    window.addEventListener('blur', blurred);
    return () => {
      window.removeEventListener('resize', moved);
      window.removeEventListener('blur', blurred);
    };
  }, [b]);
  useEffect(() => () => b.dispose(), [b]);

  const spinning = g.isPressing || props.status === ParkingStatus.RESUMED;
  const period = props.mode === ButtonMode.RESUME_BY_KEEP_PRESSING ? 1 : 2;
  const bg = props.status === ParkingStatus.PAUSED_BY_ACU ? 'res/parking/bg_parking_btn_paused_by_acu.png' : 'res/parking/bg_parking_btn.png';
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
          // the finger stays this button's until it is lifted, so a slide off it is seen
          if (b.pointerDown(e.pointerId)) e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        // captured, the finger's moves still come here: one off the button is no finger on it
        onPointerMove={(e) => {
          const r = e.currentTarget.getBoundingClientRect();
          b.pointerMove(e.pointerId, e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom);
        }}
        onPointerUp={(e) => b.pointerUp(e.pointerId)}
        onPointerCancel={(e) => b.pointerLost(e.pointerId, 'pointercancel')}
        // the capture taken away (not by the lift, which clears the finger first) counts as a lift too
        onLostPointerCapture={(e) => b.pointerLost(e.pointerId, 'lostpointercapture')}
        onContextMenu={(e) => e.preventDefault()}
        style={{ position: 'relative', width: 156, height: 156, border: 0, padding: 0, background: 'none', touchAction: 'none', userSelect: 'none' }}
      >
        <img src={asset(middleButtonRes(props.status))} alt="" draggable={false} style={{ width: 156, height: 156, pointerEvents: 'none' }} />
      </button>
    </div>
  );
}
