// A check box drawn with two pictures. It shows what its screen passes in and
// reports a tap; the screen rebuilds it with the new value.

import { onPressKeys } from './keys';
import { asset } from './style';

export const CHECKED_IMG = 'res/common/check_box_checked.png';
export const UNCHECKED_IMG = 'res/common/check_box_unchecked.png';

export interface CheckBoxProps {
  /** 20 when null. */
  width?: number | null;
  height?: number | null;
  value: boolean;
  onChanged: (value: boolean) => void;
  'aria-label'?: string;
}

export function CheckBox({ width, height, value, onChanged, ...aria }: CheckBoxProps) {
  const tap = () => onChanged(!value);
  const key = onPressKeys(tap);
  return (
    <span
      role="checkbox"
      aria-checked={value}
      tabIndex={0}
      className="wisp-check-box"
      onClick={tap}
      onKeyDown={key}
      {...aria}
      style={{ display: 'inline-flex', cursor: 'pointer', WebkitTapHighlightColor: 'transparent', flex: '0 0 auto' }}
    >
      <img src={asset(value ? CHECKED_IMG : UNCHECKED_IMG)} alt="" draggable={false} style={{ width: width ?? 20, height: height ?? 20, display: 'block' }} />
    </span>
  );
}
