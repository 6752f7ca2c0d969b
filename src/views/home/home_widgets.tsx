// Small parts of the home screen: the entry list, the unread badge, the
// auto-advancing notice lines and the image banners.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ACCENT, asset, dp } from '../../components/style';
import { usePageCovered } from '../../platform/navigator_view';
import { badgeText, badgeWidth, type ListRow } from '../../helpers/home_rules';
import type { Notice } from '../../helpers/home_helper';

export const TEXT_DARK = '#232324';
export const TEXT_GREY = '#8a8d91';
export const BLUE = ACCENT;

/** The entry list: a tap on a row or on its right icon reports the row. */
export function ListWidget({ dataSource, rowAction, rightAction }: { dataSource: readonly ListRow[]; rowAction: (i: number, title: string) => void; rightAction: (i: number, title: string) => void }) {
  return (
    <div className="wisp-home-list">
      {dataSource.map((r, i) => (
        <div
          key={r.title}
          role="button"
          tabIndex={0}
          aria-label={r.title}
          className="wisp-home-row"
          onClick={() => rowAction(i, r.title)}
          style={{ padding: dp(10), cursor: 'pointer' }}
        >
          <div style={{ height: dp(50), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <img src={asset(r.lIcon)} alt="" style={{ width: dp(20), height: dp(20) }} />
              <div style={{ marginLeft: dp(5), display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
                <span style={{ fontSize: dp(14), color: TEXT_DARK }}>{r.title}</span>
                {r.subTitle !== '' && (
                  <span
                    className="wisp-home-row-sub"
                    style={{ marginTop: dp(5), fontSize: dp(10), color: TEXT_GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: `calc(100vw - ${dp(110)}px)` }}
                  >
                    {r.subTitle}
                  </span>
                )}
              </div>
            </div>
            <button
              type="button"
              aria-label={`${r.title}箭头`}
              onClick={(e) => {
                e.stopPropagation();
                rightAction(i, r.title);
              }}
              style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
            >
              <img src={asset(r.rIcon)} alt="" style={{ width: dp(20), height: dp(20), display: 'block' }} />
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}

export function UnreadBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span
      className="wisp-home-badge"
      style={{
        position: 'absolute', top: -dp(6), right: -dp(8), height: dp(16), width: dp(badgeWidth(count)), borderRadius: dp(8), background: '#f23c3c',
        border: '1px solid #fff', color: '#fff', fontSize: dp(10), display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The index in view, moved on every 3 s only when there are two or more and
 * no other page covers this one.
 */
function useAutoAdvance(count: number): number {
  const [index, setIndex] = useState(0);
  const shown = useRef(0);
  const covered = usePageCovered();
  useEffect(() => {
    if (count < 2 || covered) return;
    const t = setInterval(() => {
      const next = (shown.current + 1) % count;
      shown.current = next;
      setIndex(next);
    }, ADVANCE_MS);
    return () => clearInterval(t);
  }, [count, covered]);
  return count ? index % count : 0;
}

const ADVANCE_MS = 3000;
const TITLE_START_GAP = 60;
const TITLE_BLANK = 500;
const TITLE_SPEED = 50;

/**
 * A title that scrolls to the left for ever, so a long one can be read whole:
 * two copies with a blank after each. It scrolls only while its line is the
 * one in view, starting from its beginning each time the line comes into view
 * (a scroll that ran on out of sight would show the blank); a covered page
 * holds it still.
 */
function ScrollingTitle({ text, active }: { text: string; active: boolean }) {
  const track = useRef<HTMLSpanElement>(null);
  const covered = usePageCovered();
  const running = active && !covered;
  useLayoutEffect(() => {
    const el = track.current;
    if (!running || !el || typeof el.animate !== 'function') return;
    const cycle = el.scrollWidth / 2;
    if (!(cycle > 0)) return;
    const run = el.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-cycle}px)` }], { duration: (cycle / dp(TITLE_SPEED)) * 1000, iterations: Infinity });
    return () => run.cancel();
  }, [text, running]);
  const blank = <span style={{ display: 'inline-block', width: dp(TITLE_BLANK) }} />;
  return (
    <span ref={track} className="wisp-home-notice-title" data-scrolling={running || undefined} style={{ display: 'inline-block', marginLeft: dp(TITLE_START_GAP) }}>
      {text}
      {blank}
      <span aria-hidden="true">{text}</span>
      {blank}
    </span>
  );
}

/** The notice bar's vertical carousel of titles. */
/**
 * Tells `onIndex` the notice in view whenever it changes: a turn, and a list
 * shown for the first time or anew (the first line is in view before any
 * turn). The callback may be new on every render.
 */
export function NoticeLines({ notices, onIndex, width }: { notices: readonly Notice[]; onIndex: (i: number) => void; width: string }) {
  const index = useAutoAdvance(notices.length);
  const callback = useRef(onIndex);
  useLayoutEffect(() => {
    callback.current = onIndex;
  });
  // after the commit, before the paint: the page's own rebuild must not run while React renders
  // this one, and a tap on the page's button must not find the notice before the one in view
  useLayoutEffect(() => {
    if (notices.length) callback.current(index);
  }, [index, notices]);
  const line = dp(24);
  return (
    <div className="wisp-home-notice-lines" style={{ width, height: line, overflow: 'hidden', position: 'relative' }}>
      <div style={{ transform: `translateY(${-index * line}px)`, transition: 'transform 300ms' }}>
        {notices.map((n, i) => (
          <div key={n.sid} style={{ height: line, lineHeight: `${line}px`, whiteSpace: 'nowrap', overflow: 'hidden', fontSize: dp(16), color: 'rgb(98, 99, 102)' }}>
            <ScrollingTitle text={n.title} active={i === index} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The banner card: pictures that advance every 3 s when there are two or more. */
export function Banners({ notices, onTap }: { notices: readonly Notice[]; onTap: (n: Notice) => void }) {
  return (
    <div className="wisp-home-banners" style={{ margin: `${dp(10)}px ${dp(15)}px`, background: '#fff', borderRadius: dp(10), height: dp(233), padding: `${dp(12)}px ${dp(20)}px`, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: dp(10) }}>
        <span style={{ width: dp(3), height: dp(14), background: BLUE, borderRadius: dp(2), marginRight: dp(6) }} />
        <span style={{ fontSize: dp(14), color: TEXT_DARK }}>公告</span>
      </div>
      <BannerTrack notices={notices} onTap={onTap} />
    </div>
  );
}

export function Chip({ children, background, onTap, label, width }: { children: ReactNode; background: string; onTap?: () => void; label: string; width: number }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ width: dp(width), height: dp(24), borderRadius: dp(12), background, border: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(4), color: '#fff', fontSize: dp(10), padding: 0, cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}

function BannerTrack({ notices, onTap }: { notices: readonly Notice[]; onTap: (n: Notice) => void }) {
  const index = useAutoAdvance(notices.length);
  return (
    <div className="wisp-home-banner-track" style={{ position: 'relative', height: dp(170), overflow: 'hidden', borderRadius: dp(6) }}>
      <div style={{ display: 'flex', height: '100%', transform: `translateX(${-index * 100}%)`, transition: 'transform 300ms' }}>
        {notices.map((n) => (
          <div key={n.sid} role="button" tabIndex={0} aria-label={n.title} onClick={() => onTap(n)} style={{ position: 'relative', flex: '0 0 100%', height: '100%', cursor: 'pointer' }}>
            <img src={n.imageUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: dp(24), background: 'rgba(0,0,0,0.5)' }} />
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', bottom: dp(8), left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: dp(6) }}>
        {notices.map((n, i) => (
          <span key={n.sid} data-current={i === index || undefined} style={{ width: dp(8), height: dp(8), borderRadius: '50%', background: i === index ? '#fff' : 'rgba(255,255,255,0.5)' }} />
        ))}
      </div>
    </div>
  );
}
