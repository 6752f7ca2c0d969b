// Pieces of the vehicle manager's screens: the car picture, the badges and
// the masked VIN.

import { ACCENT, asset, dp } from '../../components/style';

export { maskedVin } from '../../components/masked_texts';

export { ACCENT };

export function Badge({ text, color = ACCENT }: { text: string; color?: string }) {
  return (
    <span className="carmanager-badge" style={{ fontSize: dp(11), lineHeight: `${dp(18)}px`, padding: `0 ${dp(6)}px`, borderRadius: dp(9), color, border: `1px solid ${color}`, whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
}

export function CarPicture({ width }: { width: number }) {
  return <img src={asset('res/home/little_carmodel.png')} alt="" draggable={false} style={{ width, height: width / 2, objectFit: 'contain', display: 'block', flex: '0 0 auto' }} />;
}
