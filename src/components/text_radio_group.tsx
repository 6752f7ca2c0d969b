// A choice among short texts shown as rounded pills.

import { useRef, useState } from 'react';
import { onPressKeys } from './keys';
import { dp } from '../dialog/scale';

const ACCENT = '#20aff2';
const GREY = '#626266';

export interface TextRadioButtonProps {
  text: string;
  selected: boolean;
  /** Told the opposite of `selected`. */
  onChanged: (selected: boolean) => void;
}

export function TextRadioButton({ text, selected, onChanged }: TextRadioButtonProps) {
  const tap = () => onChanged(!selected);
  const key = onPressKeys(tap);
  return (
    <span
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      className="wisp-text-radio"
      onClick={tap}
      onKeyDown={key}
      style={{
        boxSizing: 'border-box',
        // design points: five pills still fit across a 320-point phone
        width: dp(65),
        height: dp(28),
        flex: '0 0 auto',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#fff',
        borderRadius: dp(14),
        border: selected ? `1px solid ${ACCENT}` : '1px solid transparent',
        fontSize: dp(14),
        color: selected ? ACCENT : GREY,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {text}
    </span>
  );
}

export interface TextRadioGroupProps {
  items: string[];
  selectedIndex: number;
  /** Set: the group keeps its own selection and reports changes here. */
  onChanged?: ((index: number) => void) | null;
  /** Without onChanged: every tap is reported here and the screen keeps the selection. */
  onTap?: ((index: number) => void) | null;
}

export function TextRadioGroup(props: TextRadioGroupProps) {
  // The kind of group is chosen once, when it is first shown.
  const ownSelection = useRef(props.onChanged !== null && props.onChanged !== undefined).current;
  const [own, setOwn] = useState(props.selectedIndex);
  const selected = ownSelection ? own : props.selectedIndex;

  const tap = (index: number, wasSelected: boolean) => {
    if (ownSelection) {
      if (wasSelected) return;
      setOwn(index);
      props.onChanged?.(index);
    } else {
      console.log(`--------> ${index}, ${!wasSelected}`);
      props.onTap!(index);
    }
  };

  return (
    <div role="radiogroup" className="wisp-text-radio-group" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      {props.items.map((item, i) => (
        <TextRadioButton key={i} text={item} selected={i === selected} onChanged={() => tap(i, i === selected)} />
      ))}
    </div>
  );
}
