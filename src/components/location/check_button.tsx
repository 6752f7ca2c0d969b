// An image toggle of the map controls. It shows what its owner passes in and
// reports a tap with the negated value; the owner decides and rebuilds.

import { onPressKeys } from '../keys';
import { asset } from '../style';

export interface CheckButtonProps {
  width: number;
  height: number;
  checked: boolean;
  onChanged: (value: boolean) => void;
  checkedImage: string;
  uncheckedImage: string;
  'aria-label'?: string;
}

export function CheckButton({ width, height, checked, onChanged, checkedImage, uncheckedImage, ...aria }: CheckButtonProps) {
  const tap = () => onChanged(!checked);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={checked}
      className="wisp-check-button"
      onClick={tap}
      onKeyDown={onPressKeys(tap)}
      {...aria}
      style={{ width, height, background: '#ffffff', borderRadius: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', boxShadow: '0 1px 3px rgba(0,0,0,0.15)' }}
    >
      <img src={asset(checked ? checkedImage : uncheckedImage)} alt="" width={24} height={24} draggable={false} />
    </div>
  );
}
