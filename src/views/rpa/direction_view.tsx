// Park-out: the user picks one of six directions; it goes to the car and the
// self-check follows at once.
import { useEffect, useState } from 'react';
import { RpaDetectingView, RpaDirectionView } from '../../cache/vcg/routes';
import { ParkOutDirection } from '../../components/parking/parking_path';
import { rpaController } from '../../components/parking_ui/controllers';
import { asset, dp } from '../../components/style';
import { useHelper } from '../../helper/view';
import { Log } from '../../wisp_log';

const TAG = 'RpaDirectionView';

/**
 * Each entry holds three pictures, read by index: 0 while the direction is picked, 1 while it is
 * not, 2 for the moving arrow. Pad relies on that order. The Record type makes the compiler ask
 * for an entry when a direction is added, but its place on the page has to be added in Pad by
 * hand.
 */
export const DIRECTION_IMAGES: Record<ParkOutDirection, [selected: string, normal: string, arrow: string]> = {
  CROSS_LEFT: ['res/parking/cleft.png', 'res/parking/cleft_normal.png', 'res/parking/wz.gif'],
  FRONT: ['res/parking/up.png', 'res/parking/up_normal.png', 'res/parking/zx.gif'],
  CROSS_RIGHT: ['res/parking/cright.png', 'res/parking/cright_normal.png', 'res/parking/wy.gif'],
  PARALLEL_LEFT: ['res/parking/pleft.png', 'res/parking/pleft_normal.png', 'res/parking/kzzx.gif'],
  PARALLEL_RIGHT: ['res/parking/pright.png', 'res/parking/pright_normal.png', 'res/parking/kyzx.gif'],
  REAR: ['res/parking/down.png', 'res/parking/down_normal.png', 'res/parking/ht.gif'],
};

/**
 * Draws the page from the view's two fields and sends taps back to it through directionOnTap and
 * confirm. Only the animation frame is React state here; the choice lives in the view, so confirm
 * can read it.
 */
function Pad({ view }: { view: View }) {
  // Ties this component to the view's helper. The view's fields are plain properties, so React
  // would not notice by itself that a tap changed them.
  useHelper(view.helper);
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    const start = Date.now();
    // The frame comes from the clock, not from counting ticks, so a late tick does not slow the
    // animation. A cycle lasts 3 s with one second a picture: 1700 ms gives 1700 / 3000 * 3 = 1.7,
    // so frame 1, and at 3000 ms the remainder is 0 and it starts over at frame 0.
    const t = setInterval(() => setFrame(Math.min(3, Math.floor((((Date.now() - start) % 3000) / 3000) * 3))), 200);
    // Without this the interval would go on setting state after the page is gone.
    return () => clearInterval(t);
  }, []);
  const sel = view.selectedDirection;
  // With REAR picked, its button shows down.png and the other five their normal picture; before
  // the first tap sel is null and all six are normal.
  const img = (d: ParkOutDirection, style: React.CSSProperties) => (
    <img
      key={d}
      src={asset(DIRECTION_IMAGES[d][sel === d ? 0 : 1])}
      alt={d}
      role="button"
      aria-label={d}
      aria-pressed={sel === d}
      className="parking-direction"
      onClick={() => view.directionOnTap(d)}
      style={{ position: 'absolute', ...style }}
    />
  );
  // The arrow lies over the upper middle of the pad, where the FRONT button is, so it takes no
  // pointer events; otherwise FRONT could not be tapped while an arrow shows. The confirm button
  // is only paler without a choice and still calls confirm, which does the check.
  return (
    <div className="parking-direction-page" data-wisp-background="" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: 'linear-gradient(to bottom, rgba(204,229,245,1), rgba(196,223,237,0))' }}>
      <div style={{ height: 44, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button type="button" aria-label="返回" onClick={() => view.pop()} style={{ position: 'absolute', left: dp(20), border: 0, padding: 0, background: 'none' }}>
          <img src={asset('res/common/back_0.png')} alt="" style={{ width: dp(20), height: dp(20) }} />
        </button>
        <span style={{ fontSize: 17, color: '#232324' }}>选择泊出方向</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ position: 'relative', height: dp(460), margin: `${dp(20)}px ${dp(20)}px 0` }}>
          {img(ParkOutDirection.CROSS_LEFT, { left: `calc(50% - ${dp(188)}px)`, top: 0, width: dp(120), height: dp(120) })}
          {img(ParkOutDirection.FRONT, { left: `calc(50% - ${dp(26)}px)`, top: 0, width: dp(52), height: dp(120) })}
          {img(ParkOutDirection.CROSS_RIGHT, { left: `calc(50% + ${dp(68)}px)`, top: 0, width: dp(120), height: dp(120) })}
          {img(ParkOutDirection.PARALLEL_LEFT, { left: 0, top: dp(150), width: dp(76), height: dp(140) })}
          {img(ParkOutDirection.PARALLEL_RIGHT, { right: 0, top: dp(150), width: dp(76), height: dp(140) })}
          {!view.directionChosen ? (
            <div style={{ position: 'absolute', left: `calc(50% - ${dp(80)}px)`, top: dp(150), width: dp(160), height: dp(160), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <img src={asset('res/parking/img_park_site.png')} alt="" style={{ position: 'absolute', width: dp(54), height: dp(120) }} />
              <img src={asset(`res/parking/a${frame}.png`)} alt="" style={{ position: 'absolute', width: dp(160), height: dp(160) }} />
            </div>
          ) : null}
          {img(ParkOutDirection.REAR, { left: `calc(50% - ${dp(26)}px)`, top: dp(320), width: dp(52), height: dp(120) })}
          {sel ? <img src={asset(DIRECTION_IMAGES[sel][2])} alt="" style={{ position: 'absolute', left: `calc(50% - ${dp(60)}px)`, top: 0, width: dp(120), height: dp(120), pointerEvents: 'none' }} /> : null}
        </div>
        <div style={{ padding: `${dp(10)}px ${dp(20)}px ${dp(30)}px` }}>
          <button
            type="button"
            className="parking-direction-confirm"
            onClick={() => view.confirm()}
            style={{ width: '100%', height: 44, borderRadius: 22, border: 0, color: '#fff', fontSize: dp(16), background: sel ? 'rgba(32,175,242,1)' : 'rgba(32,175,242,0.4)' }}
          >
            确定泊出方向
          </button>
        </div>
      </div>
    </div>
  );
}

export class View extends RpaDirectionView {
  selectedDirection: ParkOutDirection | null = null;
  /**
   * Set by the first tap and not reset in this class: the animated parking site in the middle
   * gives way to the arrow and stays away while the page lives.
   */
  directionChosen = false;

  override get appBar() {
    return undefined;
  }

  override render() {
    return Pad;
  }

  override initState() {
    super.initState();
    Log.i(TAG, 'initState: ');
  }

  /**
   * A further tap replaces the choice, and tapping the picked direction again keeps it. Nothing
   * goes to the car until confirm.
   */
  directionOnTap(d: ParkOutDirection) {
    // Both fields change inside one setState, so the page is not drawn with an arrow and the
    // parking site together.
    this.helper.setState(() => {
      this.selectedDirection = d;
      this.directionChosen = true;
    });
  }

  confirm() {
    // Guards the case of no choice yet, as the button can be pressed at any time.
    if (!this.selectedDirection) return;
    // The direction is handed over before the self-check page opens. The call is not awaited, so
    // the page change does not depend on its outcome.
    rpaController().selectParkingOutDirection(this.selectedDirection);
    void RpaDetectingView.push();
  }
}
