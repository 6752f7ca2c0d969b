// What the charge screens share: colours, the white card and its rows, the
// target-charge slider and the live gauge over the charge manager's stream.

import { Popover, Slider } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Store } from '../../cache/vcg/store';
import { ChargeManager } from '../../components/charge/charge_manager';
import type { CompositeChargeStatus } from '../../components/charge/charge_status';
import { ACCENT, asset, DARK, dp, GREY, PAGE_GREY } from '../../components/style';
import { Log } from '../../wisp_log';
import { ElectricityBarWidget } from './electricity_bar';

export { ACCENT, DARK, GREY, PAGE_GREY };
export const LINE = '#ebebeb';
export const GREEN = '#26c77d';

export function Card({ children, style, className }: { children: ReactNode; style?: CSSProperties; className?: string }) {
  return (
    <div className={className} style={{ background: '#fff', borderRadius: dp(8), margin: `${dp(10)}px ${dp(15)}px 0`, padding: `${dp(4)}px ${dp(15)}px`, ...style }}>
      {children}
    </div>
  );
}

/** A label at the left and its value (or control) at the right. */
/** A labelled row of a card; with `onTap` the whole row is one tap area named `tapLabel`. */
export function Row({ label, children, last = true, className, onTap, tapLabel }: { label: ReactNode; children?: ReactNode; last?: boolean; className?: string; onTap?: () => void; tapLabel?: string }) {
  const tap = onTap ? { role: 'button', tabIndex: 0, 'aria-label': tapLabel, onClick: onTap, onKeyDown: (e: { key: string }) => (e.key === 'Enter' || e.key === ' ') && onTap() } : {};
  return (
    <div className={className} {...tap} style={{ display: 'flex', alignItems: 'center', minHeight: dp(46), borderBottom: last ? undefined : `1px solid ${LINE}`, fontSize: dp(14), cursor: onTap ? 'pointer' : undefined }}>
      <span style={{ color: DARK, flex: '0 0 auto' }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', color: DARK }}>{children}</span>
    </div>
  );
}

const MARKS = { 50: 50, 60: 60, 70: 70, 80: 80, 90: 90, 100: 100 };

/** The target charge from 50 to 100 %, ticks and labels every 10. */
export function TargetSlider({ value, onChange }: { value: number; onChange?: (v: number) => void }) {
  return (
    <div className="charge-target-slider" style={{ padding: `0 ${dp(4)}px ${dp(6)}px` }}>
      <Slider
        min={50}
        max={100}
        step={1}
        ticks
        marks={MARKS}
        value={Math.min(100, Math.max(50, value))}
        popover={false}
        icon={<img src={asset('res/charge/slider_thumb.png')} alt="" style={{ width: dp(24), height: dp(24), display: 'block' }} />}
        onChange={(v) => onChange?.(typeof v === 'number' ? v : v[0])}
        style={{ '--fill-color': GREEN } as CSSProperties}
      />
    </div>
  );
}

/** A bubble over its anchor, opened by tapping the anchor; no close button. */
export function Tip({ text, open, onOpen, onClose, children }: { text: string; open: boolean; onOpen: () => void; onClose: () => void; children: ReactNode }) {
  return (
    <Popover content={text} visible={open} placement="top" mode="dark" onVisibleChange={(v) => (v ? onOpen() : onClose())} trigger="click">
      <span style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}>{children}</span>
    </Popover>
  );
}

/**
 * The charge manager's status, starting from its current one; a stream
 * error keeps the last known status. Subscribing starts the manager's poll.
 * The stream ends only when the manager is reset (the current car changed):
 * what was shown belongs to the car before, so it goes, `onRestart` runs and
 * the screen listens again for the car now current (while one is).
 */
export function useChargeStatus(tag: string, onRestart?: () => void): CompositeChargeStatus | undefined {
  const [status, setStatus] = useState<CompositeChargeStatus | undefined>(() => ChargeManager().currentChargeStatus);
  const [, bump] = useState(0);
  const [round, setRound] = useState(0);
  const restart = useRef(onRestart);
  restart.current = onRestart;
  useEffect(() => {
    const sub = ChargeManager()
      .updateChargeStatus()
      .subscribe({
        next: (s) => {
          setStatus(s);
          // the manager republishes one record with its start time filled in
          bump((n) => n + 1);
        },
        error: (e: unknown) => {
          Log.e(tag, `StreamBuilder: snapshot error: ${String(e)}`);
          setStatus(ChargeManager().currentChargeStatus);
        },
        complete: () => {
          Log.i(tag, 'StreamBuilder: 充电状态已重置');
          setStatus(ChargeManager().currentChargeStatus);
          restart.current?.();
          // signed out, or no car left: nothing to listen for
          const { user, car } = Store.instance;
          if (user.accessToken !== '' && (car.vin ?? '') !== '') setRound((n) => n + 1);
        },
      });
    return () => sub.unsubscribe();
  }, [tag, round]);
  return status;
}

/** The 275 by 275 gauge, or an empty box of that size while no status is known. */
export function Gauge({ status }: { status: CompositeChargeStatus | undefined }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: dp(16) }}>
      {status ? <ElectricityBarWidget width={275} height={275} status={status} /> : <div style={{ width: 275, height: 275 }} />}
    </div>
  );
}
