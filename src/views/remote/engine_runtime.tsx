// How long a remotely started engine is to run: 5 to 30 minutes in steps of 5.
import { useState } from 'react';
import { asset, dp } from '../../components/style';

const ACCENT = '#20AFF2';
const DARK = '#333333';
/**
 * The bounds are compared by equality in the arrow handlers, so both must be reachable from the
 * starting value in steps of 5. The step itself is written out in the handlers and in the two
 * neighbours, and has to be changed in all of them together.
 */
export const RUN_TIME_MIN = 5;
export const RUN_TIME_MAX = 30;

/**
 * The choice lives in this component until 确定 hands it to onConfirm; 取消 just closes, and the value
 * is dropped. Closing is left to the caller's close function, as the picker does not hide itself.
 */
export function RUNTIMEWidget({ onConfirm, close }: { onConfirm: (minutes: string) => void; close: () => void }) {
  // From 15 the upper arrow goes 20, 25, 30 and stops. A start of 12 would go from 27 to 32 and
  // never meet the limit.
  const [minutes, setMinutes] = useState(15);
  const arrow = { border: 0, background: 'none', padding: 0, cursor: 'pointer' } as const;
  // Style of the neighbours, which are plain text and cannot be tapped: at the ends they read 0
  // and 35, neither of which can be chosen. The const assertion keeps the alignment a literal
  // type, as a plain string would not fit the style property.
  const side = { fontSize: dp(24), opacity: 0.6, color: DARK, width: dp(50), textAlign: 'center' } as const;
  const button = { flex: 1, height: dp(55), border: 0, background: 'none', fontSize: dp(16), fontWeight: 500, cursor: 'pointer' } as const;
  return (
    <div className="wisp-runtime" style={{ width: dp(375), maxHeight: '90vh', overflowY: 'auto', background: '#fff', borderRadius: dp(16) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(8), paddingTop: dp(24) }}>
        <img src={asset('res/remote/time.png')} alt="" style={{ width: dp(28), height: dp(28) }} />
        <span style={{ fontSize: dp(20), color: DARK }}>车辆启动时长(分钟)</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', height: dp(110) }}>
        <button type="button" aria-label="减少" style={arrow} onClick={() => minutes !== RUN_TIME_MIN && setMinutes(minutes - 5)}>
          <img src={asset('res/remote/time_lArrow.png')} alt="" style={{ width: dp(24), height: dp(25), display: 'block' }} />
        </button>
        <span style={side}>{minutes - 5}</span>
        <span className="wisp-runtime-value" style={{ fontSize: dp(36), fontWeight: 500, color: DARK, width: dp(60), textAlign: 'center' }}>
          {minutes}
        </span>
        <span style={side}>{minutes + 5}</span>
        <button type="button" aria-label="增加" style={arrow} onClick={() => minutes !== RUN_TIME_MAX && setMinutes(minutes + 5)}>
          <img src={asset('res/remote/time_rArrow.png')} alt="" style={{ width: dp(24), height: dp(25), display: 'block' }} />
        </button>
      </div>
      <div style={{ height: 1, background: '#e5e5e5' }} />
      <div style={{ display: 'flex' }}>
        <button type="button" style={{ ...button, color: DARK }} onClick={close}>
          取消
        </button>
        <div style={{ width: 1, background: '#e5e5e5' }} />
        <button
          type="button"
          style={{ ...button, color: ACCENT }}
          onClick={() => {
            // The minutes are passed on as text, 25 as "25", and before closing, so a callback
            // that throws leaves the picker open.
            onConfirm(String(minutes));
            close();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}
