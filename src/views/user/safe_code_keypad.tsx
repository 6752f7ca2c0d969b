// The six-digit entry of the safety-code screens: six dots with the delete
// key, and a keypad of 1–9 with 0 below.

import { RippleButton } from '../../components/ripple_button';
import { asset, dp } from '../../components/style';
import { ACCENT, TEXT } from './user_style';

export const EMPTY = -1;

/** Six empty slots. */
export const emptySlots = (): number[] => Array(6).fill(EMPTY);

/** Puts a digit into the first empty slot; answers whether the code is complete now (or was already). */
export function enterDigit(slots: number[], d: number): boolean {
  const at = slots.indexOf(EMPTY);
  if (at >= 0) slots[at] = d;
  return at === 5 || at < 0;
}

/** The delete key: empties the slot before the first empty one, or the sixth when none is empty. */
export function deleteDigit(slots: number[]): void {
  const at = slots.indexOf(EMPTY);
  if (at < 0) slots[5] = EMPTY;
  else if (at > 0) slots[at - 1] = EMPTY;
}

export function CodeDots({ slots, onDelete }: { slots: readonly number[]; onDelete: () => void }) {
  return (
    <div className="user-code-dots" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(14), margin: `${dp(40)}px 0 ${dp(12)}px` }}>
      {slots.map((d, i) => (
        <span key={i} data-filled={d !== EMPTY} style={{ width: dp(14), height: dp(14), borderRadius: '50%', background: d === EMPTY ? '#d5d9e0' : ACCENT }} />
      ))}
      <RippleButton onTap={onDelete} aria-label="删除" style={{ marginLeft: dp(10), padding: dp(6), borderRadius: dp(6) }}>
        <img src={asset('res/user/del_disable.png')} alt="" draggable={false} style={{ width: dp(26), height: dp(20), display: 'block' }} />
      </RippleButton>
    </div>
  );
}

export function Keypad({ onDigit }: { onDigit: (d: number) => void }) {
  const key = (d: number) => (
    <RippleButton
      key={d}
      onTap={() => onDigit(d)}
      aria-label={String(d)}
      style={{ width: dp(70), height: dp(70), borderRadius: '50%', background: '#f2f4f7', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: dp(26), color: TEXT }}
    >
      {d}
    </RippleButton>
  );
  return (
    <div className="user-keypad" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(18), marginTop: dp(30) }}>
      {[
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
        [0],
      ].map((row) => (
        <div key={row.join()} style={{ display: 'flex', gap: dp(30) }}>
          {row.map(key)}
        </div>
      ))}
    </div>
  );
}
