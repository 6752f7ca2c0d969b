// The key-card sheet: the card's QR code with the car it opens and the steps
// for the receiver; "保存图片" saves the card as a picture to the album.

import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { Store } from '../../cache/vcg/store';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { asset, dp } from '../../components/style';
import { ACCENT } from '../../components/alert_widget';
import { BaseUtil } from '../../configs/base/util';
import { Dialog } from '../../dialog';
import { albumSaver } from '../../platform/album_saver';
import { Log } from '../../wisp_log';
import { hideMiddleOfStr } from './key_rows';
import { readCardPicture } from './import_keycard';

/**
 * Turns one key-card text into a QR code twice: as a data URL for the on-screen sheet and as part
 * of a PNG composed on a canvas for the album. Saving goes through drawKeyCard, which draws a
 * candidate per mask and passes it to readCardPicture, the same function the import sheet applies
 * to a picked picture. The two sides are therefore coupled: a change to the colours or sizes here,
 * or to the reading there, can change which masks pass. The on-screen code is not read back. The
 * title, and the fallback for an empty plate, come from the car currently in Store.
 */
const TAG = 'bluetooth/generate_qrcode';
const STEPS = ['1. 保存蓝牙密钥卡到相册', '2. 打开Zorva新能源APP', '3. 点击钥匙管理-收到的钥匙-去绑定新钥匙'];
/**
 * The light colour has zero alpha, so the pale panel behind the code shows through its light
 * modules and margin. Level L needs the fewest modules for a given text, which keeps them large.
 */
const QR_OPTIONS = { errorCorrectionLevel: 'L' as const, margin: 2, color: { dark: '#20aff2', light: '#00000000' } };

function titleOf(): string {
  return `Zorva${Store.instance.car.seriesId}蓝牙密钥卡`;
}

/**
 * `||` makes an empty plate, not just a missing one, fall back to the VIN.
 */
function plateOf(carNO: string): string {
  return carNO || hideMiddleOfStr(Store.instance.car.vin, 4);
}

// QR mask patterns for the card: the library's own choice first. For some
// texts the code drawn with one mask is one our reader cannot find, so a card
// is kept only once the import reads it back; any mask is a standard code.
const MASKS = [undefined, 0, 1, 2, 3, 4, 5, 6, 7] as const;

/**
 * The card as a picture, drawn at `ratio` pixels per design point, with a QR
 * code that the import's reading gets `qrCodeStr` from; fails rather than
 * give a card the import cannot read.
 */
export async function drawKeyCard(carNO: string, qrCodeStr: string, ratio = 5): Promise<Blob> {
  // The first card that reads back wins, so the cost runs from one draw to nine. A failed read
  // only moves on to the next mask, while an error from drawCard is not caught here and ends the
  // whole call.
  for (const maskPattern of MASKS) {
    const card = await drawCard(carNO, qrCodeStr, ratio, maskPattern);
    if ((await readCardPicture(card).catch(() => undefined)) === qrCodeStr) return card;
  }
  throw new Error('图片生成失败');
}

async function drawCard(carNO: string, qrCodeStr: string, ratio: number, maskPattern: (typeof MASKS)[number]): Promise<Blob> {
  // Design size in points; the drawing coordinates below use the same units. At the default ratio
  // of 5 the canvas is 1875 by 3000 pixels.
  const W = 375;
  const H = 600;
  const canvas = document.createElement('canvas');
  canvas.width = W * ratio;
  canvas.height = H * ratio;
  const g = canvas.getContext('2d')!;
  // Must follow the sizing above, because setting a canvas's width or height resets its transform.
  g.scale(ratio, ratio);
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, W, H);
  g.fillStyle = '#333333';
  g.font = '500 20px sans-serif';
  g.textAlign = 'center';
  g.fillText(titleOf(), W / 2, 44);
  g.fillStyle = ACCENT;
  g.fillText(plateOf(carNO), W / 2, 80);
  // The gradient's ends match the panel's top and bottom: 100 and 100 + 325 = 425.
  const grad = g.createLinearGradient(0, 100, 0, 425);
  grad.addColorStop(0, '#e1f3ff');
  grad.addColorStop(1, '#f2faff');
  g.fillStyle = grad;
  g.beginPath();
  g.roundRect(25, 100, 325, 325, 20);
  g.fill();
  // The code gets its own canvas at the final pixel size: at ratio 5 it is made 1100 wide and
  // fills 220 points, again 1100 pixels, so its modules are not blurred by enlarging. The left
  // edge at 187.5 - 110 = 77.5 centres it.
  const qr = document.createElement('canvas');
  await QRCode.toCanvas(qr, qrCodeStr, { ...QR_OPTIONS, width: 220 * ratio, maskPattern });
  g.drawImage(qr, W / 2 - 110, 152, 220, 220);
  g.fillStyle = '#333333';
  g.font = '16px sans-serif';
  g.textAlign = 'left';
  STEPS.forEach((s, i) => g.fillText(s, 40, 470 + i * 30));
  // toBlob reports an encoding failure as null; throwing on it means the caller gets a real Blob
  // or a rejection.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  if (!blob) throw new Error('图片生成失败');
  return blob;
}

export function GenerateShareQRCode({ carNO, qrCodeStr, close }: { carNO: string; qrCodeStr: string; close: () => void }) {
  const [qr, setQr] = useState('');
  // The flag drops a result that arrives after the sheet is gone or after qrCodeStr has changed,
  // so a slow older code cannot replace a newer one.
  useEffect(() => {
    let alive = true;
    void QRCode.toDataURL(qrCodeStr, { ...QR_OPTIONS, width: 440 }).then((url) => alive && setQr(url));
    return () => {
      alive = false;
    };
  }, [qrCodeStr]);
  // a card is drawn and read back before it is saved: a second tap meanwhile saves nothing more
  const saving = useRef(false);
  // A ref is used because it changes at once, while a state value would reach this handler only
  // after the next render. The finally block frees it on refusal and failure too, so the user can
  // try again.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await saveCard();
    } finally {
      saving.current = false;
    }
  };
  const saveCard = async () => {
    TarnuMTAManager().clickAction('2002321');
    if (!(await new BaseUtil().checkAlbumPermission())) return;
    // Failure arrives in two ways: a result with isSuccess false and its message, or a throw, as
    // when no mask reads back. Both leave the sheet open; it closes only after the success
    // dialog's promise has settled.
    try {
      const png = await drawKeyCard(carNO, qrCodeStr);
      const result = await albumSaver().saveImage(png, `keycard-${Date.now()}.png`);
      Log.i(TAG, `result===${result.isSuccess}`);
      if (result.isSuccess) {
        await Dialog().success('保存成功');
        close();
      } else void Dialog().error(`保存失败:${result.errorMessage}`);
    } catch (err) {
      Log.i(TAG, `保存失败e===${String(err)}`);
      void Dialog().error('保存失败');
    }
  };
  const pill = { flex: 1, height: dp(44), borderRadius: dp(22), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(6), fontSize: dp(15), cursor: 'pointer' } as const;
  return (
    <div className="keycard-sheet" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: 'rgba(0,0,0,0.4)', zIndex: 900 }}>
      <div style={{ background: '#fff', borderRadius: `${dp(16)}px ${dp(16)}px 0 0`, padding: `${dp(20)}px ${dp(25)}px ${dp(10)}px`, maxHeight: '100%', overflowY: 'auto' }}>
        <div style={{ textAlign: 'center', fontSize: dp(20), fontWeight: 500, color: '#333' }}>{titleOf()}</div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(6), marginTop: dp(8) }}>
          <span style={{ width: dp(3), height: dp(16), background: ACCENT }} />
          <span style={{ fontSize: dp(20), fontWeight: 500, color: ACCENT }}>{plateOf(carNO)}</span>
        </div>
        <div style={{ width: dp(325), maxWidth: '100%', aspectRatio: '1', margin: `${dp(14)}px auto 0`, borderRadius: dp(20), background: 'linear-gradient(#e1f3ff, #f2faff)', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={asset('res/bluetooth/icn_share.png')} alt="" style={{ position: 'absolute', width: '94%' }} />
          {qr && <img className="keycard-qr" src={qr} alt="蓝牙密钥卡二维码" style={{ position: 'relative', width: dp(110), height: dp(110) }} />}
        </div>
        <div style={{ fontSize: dp(16), color: '#333', lineHeight: 2, marginTop: dp(10) }}>
          {STEPS.map((s) => (
            <div key={s}>{s}</div>
          ))}
        </div>
        <div style={{ display: 'flex', gap: dp(12), marginTop: dp(12) }}>
          <div role="button" onClick={() => void Dialog().error('即将开放，敬请期待')} style={{ ...pill, border: '1px solid #07aef5', color: '#07aef5' }}>
            <img src={asset('res/bluetooth/share.png')} alt="" style={{ width: dp(18) }} />
            分享好友
          </div>
          <div role="button" onClick={() => void save()} style={{ ...pill, background: ACCENT, color: '#fff' }}>
            <img src={asset('res/bluetooth/saveArrow.png')} alt="" style={{ width: dp(18) }} />
            保存图片
          </div>
        </div>
        <div role="button" onClick={close} style={{ borderTop: '1px solid #eee', marginTop: dp(12), textAlign: 'center', padding: `${dp(12)}px 0`, color: '#999', fontSize: dp(15), cursor: 'pointer' }}>
          取消
        </div>
      </div>
    </div>
  );
}
