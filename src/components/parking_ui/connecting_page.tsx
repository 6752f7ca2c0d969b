// The animated connecting page both parking kinds show while the car's
// parking unit answers: "车辆连接中…", the five connecting frames and the car.
import { useEffect, useState } from 'react';
import { asset, dp } from '../style';
import { GradientBgContainer } from './gradient_bg_container';

/** Frame 0-4 of a 3-second pass: c0-c3 every 0.75 s, c4 only at the end of a pass. */
export function connectingFrame(elapsedMs: number): number {
  const pass = elapsedMs % 3000;
  const atEnd = elapsedMs > 0 && pass === 0;
  return atEnd ? 4 : Math.floor((pass / 3000) * 4);
}

export function ConnectingPage({ title, onBack }: { title: string; onBack: () => void }) {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    const start = Date.now();
    const t = setInterval(() => setFrame(connectingFrame(Date.now() - start)), 125);
    return () => clearInterval(t);
  }, []);
  return (
    <GradientBgContainer
      title={title}
      onBack={onBack}
      child={
        <div className="parking-connecting" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dp(40) }}>
          <div style={{ fontSize: dp(18), color: '#232324' }}>车辆连接中…</div>
          <img src={asset(`res/parking/c${frame}.png`)} alt="" style={{ width: dp(280), height: dp(140), marginTop: dp(20) }} />
          <img src={asset('res/remote/carmodel.png')} alt="" style={{ height: dp(400), maxWidth: '100%', objectFit: 'contain', marginTop: -dp(60) }} />
        </div>
      }
    />
  );
}
