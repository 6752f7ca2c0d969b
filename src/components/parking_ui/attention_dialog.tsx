// The attention dialog the parking screens open first.
import { showDialog } from '../route_modal';

/** Closes on a tap outside or by itself after 3 s; back does not close it. */
export function showAttention(): Promise<unknown> {
  let closeIt: ((r?: unknown) => void) | null = null;
  const timer = setTimeout(() => closeIt?.(), 3000);
  return showDialog(
    null,
    (close) => {
      closeIt = close;
      return (
        <div className="parking-attention" style={{ background: '#fff', borderRadius: 16, padding: 24, width: 280, textAlign: 'center' }}>
          <img src={`${(import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/'}res/parking/waiting_hint.png`} alt="" style={{ width: 160, height: 120 }} />
          <div style={{ fontSize: 16, color: '#232324', marginTop: 12 }}>车辆将被自动驾驶接管，请保持对车辆的关注</div>
        </div>
      );
    },
    { barrierDismissible: true, name: 'ParkingAttention' },
  ).finally(() => clearTimeout(timer));
}
