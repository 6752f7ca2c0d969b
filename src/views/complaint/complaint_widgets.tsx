// What the feedback screens share: colours, the grey search strip, the
// choice sheet (types, camera or album) and the white card.

import type { CSSProperties, ReactNode } from 'react';
import { asset, DARK, dp, GREY, PAGE_GREY } from '../../components/style';

export const BLUE = '#20AFF2';
export { DARK, GREY, PAGE_GREY };
export const LINE = '#EEEEEE';

export function SearchStrip({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ background: '#fff', padding: `${dp(8)}px ${dp(15)}px` }}>
      <div
        role="button"
        tabIndex={0}
        className="wisp-complaint-search"
        onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', height: dp(34), borderRadius: dp(17), background: PAGE_GREY, padding: `0 ${dp(12)}px`, color: '#a6a9ad', fontSize: dp(14), cursor: 'pointer' }}
      >
        <img src={asset('res/complaint/search.png')} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(8) }} />
        搜索
      </div>
    </div>
  );
}

export function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ background: '#fff', borderRadius: dp(8), margin: `${dp(10)}px ${dp(15)}px 0`, padding: dp(15), ...style }}>{children}</div>;
}

/** A bottom sheet of rows: an optional title, the rows, a grey band and "取消". */
export function ChoiceSheet({ title, rows, onChoose, onCancel }: { title?: string; rows: string[]; onChoose: (index: number) => void; onCancel: () => void }) {
  const row: CSSProperties = { height: dp(52), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: dp(16), color: DARK, borderBottom: `0.5px solid ${LINE}`, cursor: 'pointer' };
  return (
    <div className="wisp-choice-sheet" style={{ background: '#fff', borderRadius: `${dp(12)}px ${dp(12)}px 0 0`, overflow: 'hidden' }}>
      {title !== undefined && (
        <div role="button" tabIndex={0} onClick={onCancel} style={{ ...row, color: GREY, fontSize: dp(14) }}>
          {title}
        </div>
      )}
      {rows.map((text, i) => (
        <div key={`${i}-${text}`} role="button" tabIndex={0} className="wisp-choice-row" onClick={() => onChoose(i)} style={row}>
          {text}
        </div>
      ))}
      <div style={{ height: dp(8), background: PAGE_GREY }} />
      <div role="button" tabIndex={0} onClick={onCancel} style={{ ...row, borderBottom: 0 }}>
        取消
      </div>
    </div>
  );
}

/** An icon beside a text block (question or answer). */
export function IconText({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: dp(10) }}>
      <img src={asset(icon)} alt="" style={{ width: dp(20), height: dp(20), flex: '0 0 auto', marginTop: dp(1) }} />
      {/* texts keep the line breaks they were typed or answered with */}
      <div style={{ flex: 1, minWidth: 0, fontSize: dp(14), lineHeight: 1.6, color: DARK, wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}>{children}</div>
    </div>
  );
}
