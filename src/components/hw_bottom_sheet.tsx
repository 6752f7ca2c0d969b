// A modal bottom sheet of choices: one centred row per text, thin lines
// between rows, a thicker gap, then "取消". A chosen row calls the action with
// its index and closes the sheet; "取消" only closes it.

import type { CSSProperties } from 'react';
import { onPressKeys } from './keys';
import { showModalBottomSheet, type BuildContext } from './route_modal';

export interface SheetTextStyle {
  fontSize?: number;
  color?: string;
}

function Row({ text, style, onTap, line }: { text: string; style: CSSProperties; onTap: () => void; line: boolean }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="wisp-sheet-row"
      onClick={onTap}
      onKeyDown={onPressKeys(onTap)}
      style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: line ? '0.5px solid #e5e5e5' : 'none', cursor: 'pointer', ...style }}
    >
      {text}
    </div>
  );
}

export const HWBottomSheet = {
  show(context: BuildContext, items: readonly string[], onTap: (index: number) => void, textStyle: SheetTextStyle = {}): Promise<void> {
    const style: CSSProperties = { fontSize: textStyle.fontSize ?? 16, color: textStyle.color ?? '#333333' };
    return showModalBottomSheet<void>(context, (close) => (
      <div className="wisp-hw-bottom-sheet" style={{ background: '#ffffff', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
          {items.map((text, i) => (
            <Row
              key={i}
              text={text}
              style={style}
              line={i < items.length - 1}
              onTap={() => {
                onTap(i);
                close();
              }}
            />
          ))}
        </div>
        <div style={{ height: 6, background: '#f2f2f2' }} />
        <Row text="取消" style={style} line={false} onTap={() => close()} />
      </div>
    )).then(() => undefined);
  },
};
