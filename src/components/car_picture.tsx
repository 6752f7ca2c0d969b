// The car-control screens' parts: the car seen from above in layers that line
// up at full width (the ground under it, its body, then what is open or
// running), the bar drawn over the picture, and one control under it.

import type { ReactNode } from 'react';
import { asset, dp } from './style';

export const CONTROL_ACCENT = '#20AFF2';
/** Font sizes of the control card: its title and the controls' labels (design units). */
export const kTitleFont = 14;
export const kSubTitleFont = 13;
const CONTROL_GREY = '#626266';
const res = (name: string) => asset(`res/remote/${name}`);

function Layer({ name }: { name: string }) {
  return <img className="wisp-remote-layer" data-layer={name} src={res(name)} alt="" style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: dp(480) }} />;
}

/** `ground` lies under the body; `layers` over it, bottom first. */
export function CarPicture({ className, ground, layers }: { className: string; ground: string; layers: string[] }) {
  return (
    <div className={className} style={{ position: 'relative', width: '100%', height: dp(480) }}>
      <Layer name={ground} />
      <img src={res('carmodel.png')} alt="车辆" style={{ position: 'absolute', left: dp(111), top: dp(142), width: dp(152), height: dp(326) }} />
      {layers.map((name) => (
        <Layer key={name} name={name} />
      ))}
    </div>
  );
}

/** The back image and the centred title, over the top of the picture. */
export function PictureTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: dp(44), display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}>
      <button type="button" aria-label="返回" onClick={onBack} style={{ position: 'absolute', left: dp(12), border: 0, background: 'none', padding: dp(4), cursor: 'pointer' }}>
        <img src={asset('res/common/back_0.png')} alt="" style={{ width: dp(20), height: dp(20), display: 'block' }} />
      </button>
      <span style={{ fontSize: dp(17), color: '#000' }}>{title}</span>
    </div>
  );
}

/** One control: its icon above its label, the label in the accent colour while the status is not 0. */
export function ControlButton({ className, itemKey, status, icon, label, onTap }: { className: string; itemKey: string; status: number; icon: string; label: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      className={className}
      data-key={itemKey}
      data-status={status}
      onClick={onTap}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(4), border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
    >
      <img src={res(icon)} alt="" style={{ width: dp(40), height: dp(40) }} />
      <span style={{ fontSize: dp(kSubTitleFont), color: status !== 0 ? CONTROL_ACCENT : CONTROL_GREY }}>{label}</span>
    </button>
  );
}
