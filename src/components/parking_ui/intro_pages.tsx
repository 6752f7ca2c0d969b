// The read-only explanation pages of both parking kinds: the introduction
// (numbered items, "下次不再弹出", "开始体验") and the instructions.
import { useState } from 'react';
import { asset, dp } from '../style';
import { CheckBox } from '../check_box';
import { CommonButton } from '../common_button';
import { CommonDialog } from '../common_dialog';
import { battery } from '../../platform/battery';

/**
 * The radius is half of the 22 px side, which makes the square a circle, and flexShrink 0 keeps it
 * round when a long text beside it would squeeze the row.
 */
function Badge({ n }: { n: number }) {
  return <span style={{ flexShrink: 0, width: 22, height: 22, borderRadius: 11, background: '#20AFF2', color: '#fff', fontSize: 13, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', marginRight: 10 }}>{n}</span>;
}

/**
 * The empty flex: 1 div between the items and the checkbox takes the spare height, so the checkbox
 * and button sit at the bottom on a tall screen and simply follow the items on a short one.
 */
export function IntroducePage({ items, onStart }: { items: string[]; onStart: (showAgain: boolean) => void }) {
  // Holds the opposite of the checkbox: ticking "下次不再弹出" makes it false. Untouched, onStart
  // receives true. Nothing is stored here, so keeping the choice is up to the caller.
  const [showAgain, setShowAgain] = useState(true);
  return (
    <div className="parking-introduce" data-wisp-background="" style={{ minHeight: '100%', position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <img src={asset('res/parking/bg_bottom.png')} alt="" style={{ position: 'absolute', left: 0, bottom: 0, width: '100%' }} />
      <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', padding: `${dp(42)}px ${dp(36)}px` }}>
        {items.map((t, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'flex-start', marginBottom: dp(35), fontSize: dp(17), color: '#232324', lineHeight: 1.4 }}>
            <Badge n={i + 1} />
            <span>{t}</span>
          </div>
        ))}
        <div style={{ flex: 1 }} />
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#999', fontSize: dp(14) }}>
          <CheckBox value={!showAgain} onChanged={(v) => setShowAgain(!v)} aria-label="下次不再弹出" />
          下次不再弹出
        </label>
        <div style={{ height: 15 }} />
        <CommonButton text="开始体验" height={44} radius={22} enabled onPressed={() => onStart(showAgain)} />
      </div>
    </div>
  );
}

/** The battery gate of "开始体验": below 10 % a dialog and home, else `next`. */
export async function batteryGate(next: () => void, home: () => void): Promise<void> {
  // If this read rejects, the rejection goes to the caller and neither next nor home runs.
  const level = await battery().level();
  // The comparison is strict: a level of 9 is stopped, a level of 10 goes on.
  if (level < 10) {
    // Waiting here keeps the page in place until the dialog is closed; only then does home run.
    await CommonDialog.show(null, '手机电量不足10%，快去充电再来开启功能吧', { confirmText: '返回首页', cancellable: false });
    home();
    return;
  }
  next();
}

/**
 * The two pictures differ in side margins: 'rpa' runs its image edge to edge and pads only the
 * list by 20 px, while 'havp' pads the whole page and leaves the list without padding of its own.
 */
export function InstructionPage({ picture, items, scroll }: { picture: 'rpa' | 'havp'; items: string[]; scroll: boolean }) {
  return (
    <div className="parking-instruction" data-wisp-background="" style={{ minHeight: '100%', overflowY: scroll ? 'auto' : undefined, padding: picture === 'havp' ? '0 20px' : 0 }}>
      {picture === 'rpa' ? (
        <img src={asset('res/parking/sm.png')} alt="" style={{ width: '100%', height: dp(290), objectFit: 'cover', display: 'block' }} />
      ) : (
        <div style={{ height: 290, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={asset('res/parking/bg_parking_btn.png')} alt="" style={{ position: 'absolute', width: 260, height: 260 }} />
          <img src={asset('res/parking/bt_resume_blue.png')} alt="" style={{ position: 'relative', width: 158, height: 158 }} />
        </div>
      )}
      <div style={{ padding: picture === 'rpa' ? '0 20px' : 0 }}>
        {items.map((t, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'flex-start', margin: '20px 0', fontSize: 16, color: picture === 'rpa' ? '#666' : '#232324', lineHeight: 1.5 }}>
            <Badge n={i + 1} />
            <span>{t}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
