// The self-check page both parking kinds show: the header picture, the
// status line, one row per check and the buttons of the outcome.
import { asset, css, dp } from '../style';
import { CommonButton } from '../common_button';
import { SelfCheckingItemState } from '../parking/parking_event';
import { GradientBgContainer } from './gradient_bg_container';
import { STATE_ICONS, STATUS_COLORS, type SelfCheckModel } from './self_check_model';

/**
 * Draws only what its props say and keeps no state, so a change in the model shows once the owner
 * renders again. `model.result` picks the outcome: null shows the moving picture and no button,
 * true the start button, false the button home. `countdown` is only printed here, since the timer
 * that leaves the page runs in the flow: it drops from 3 to 0 at 1, 2 and 3 s, and the page goes
 * home at 3.2 s, so the label can read 0 for the last 200 ms.
 */
export function DetectingPage({ title, model, countdown, spin, onBack, onStart, onHome }: { title: string; model: SelfCheckModel; countdown: number; spin: boolean; onBack: () => void; onStart: () => void; onHome: () => void }) {
  // Asked once per render, so the text and its colour come from the same answer.
  const line = model.statusLine();
  // Rows are keyed by `item`, with 'none' for a row that lacks one, so at most one such row may
  // exist. An icon turns only when `spin` is set and its row is CHECKING, and the keyframe name in
  // the style tag must match the one in `animation`.
  return (
    <GradientBgContainer
      title={title}
      onBack={onBack}
      child={
        <div className="parking-detecting" style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: `0 ${dp(30)}px ${dp(30)}px` }}>
          <style>{'@keyframes parking-check-spin { from { transform: rotate(0) } to { transform: rotate(360deg) } }'}</style>
          <div style={{ height: dp(256), position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img src={asset('res/parking/wge.png')} alt="" style={{ position: 'absolute', width: dp(256), height: dp(256) }} />
            <img src={asset(model.result === null ? 'res/parking/zjz.gif' : 'res/parking/car.png')} alt="" style={{ position: 'relative', width: dp(150), height: dp(150) }} />
          </div>
          <div className="parking-detecting-status" style={{ height: dp(20), fontSize: dp(15), color: css(line.color), textAlign: 'center', margin: `${dp(10)}px 0 ${dp(20)}px` }}>
            {line.text}
          </div>
          {model.rows.map((r) => (
            <div key={r.item ?? 'none'} className="parking-detecting-row" data-state={r.state} style={{ display: 'flex', alignItems: 'center', height: dp(40) }}>
              <img src={asset(STATE_ICONS[r.state])} alt="" style={{ width: 20, height: 20, marginRight: dp(12), animation: spin && r.state === SelfCheckingItemState.CHECKING ? 'parking-check-spin 2s linear infinite' : undefined }} />
              <span style={{ fontSize: dp(14), color: css(r.state === SelfCheckingItemState.FAILED ? STATUS_COLORS.red : STATUS_COLORS.dark) }}>{r.description}</span>
            </div>
          ))}
          <div style={{ flex: 1 }} />
          {model.result === true ? <CommonButton text="开始泊车" height={dp(44)} radius={dp(22)} enabled onPressed={onStart} /> : null}
          {model.result === false ? <CommonButton text={`返回首页（${countdown}秒）`} height={dp(44)} radius={dp(22)} enabled onPressed={onHome} /> : null}
        </div>
      }
    />
  );
}
