// The key-card import sheet: a picture from the album, its QR code decoded
// and the card decrypted and checked field by field; "确认提交" hands the card
// to the key home. Nothing of the card is logged.

import { useState } from 'react';
import { CommonButton } from '../../components/common_button';
import { ProtocolManager } from '../../components/ble/protocol_manager';
import { loadProtocolKeys } from '../../components/ble/protocol_keys';
import { asset, dp } from '../../components/style';
import { BaseUtil } from '../../configs/base/util';
import { Dialog } from '../../dialog';
import { camera } from '../../platform/camera';
import { filePicker } from '../../platform/file_picker';
import { Log } from '../../wisp_log';
import { parseKeyCard, type KeyCardMap } from './key_card';

/**
 * Gets a key card out of a picture in stages: find the QR text, decrypt and parse it, then hold
 * the result in component state until the user confirms. readCardPicture supplies the text and
 * decodeKeyCard turns it into a KeyCardMap; undefined from either means failure, and pick shows a
 * different message for each. The share sheet also uses readCardPicture to accept or reject the
 * cards it draws, so changing how pictures are read affects saving as well as importing.
 */
const TAG = 'bluetooth/import_keycard';

/** The card in a decoded QR text; undefined when it is not a valid key card of this app. */
export async function decodeKeyCard(qrText: string): Promise<KeyCardMap | undefined> {
  // The keys are awaited before the AES call, which decrypts here because isEncrypt is false. A
  // failed key load, decryption or parse all end as undefined, so the caller cannot tell them
  // apart.
  try {
    await loadProtocolKeys();
    return parseKeyCard(ProtocolManager._getInstance().encryptAES({ originData: qrText, isEncrypt: false }));
  } catch {
    return undefined;
  }
}

/** The QR code of a picture, read from its pixels made black or white (a light-blue code on a pale card). */
export async function readPlainPicture(image: Blob): Promise<string | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  const bitmap = await createImageBitmap(image);
  // Wide pictures shrink to 1000 pixels and small ones are not enlarged: a 1875 by 3000 card
  // becomes 1000 by 1600. The lower bound of 1 keeps a very flat picture from rounding to zero
  // height, which getImageData would refuse.
  const scale = Math.min(1, 1000 / bitmap.width);
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  if (!g) return undefined;
  // White goes down first so that transparent areas of the picture count as light; otherwise their
  // zero colour bytes would read as black.
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, w, h);
  g.drawImage(bitmap, 0, 0, w, h);
  const d = g.getImageData(0, 0, w, h).data;
  const lum = new Uint8ClampedArray(w * h);
  // Four RGBA bytes become one brightness value, alpha ignored. The card's code colour #20aff2
  // gives about 140 and turns black; its panel colour #e1f3ff gives about 239 and turns white. The
  // cut at 205 has to stay between the two.
  for (let i = 0, j = 0; i < d.length; i += 4, j++) lum[j] = 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2] < 205 ? 0 : 255;
  const { decodeLuminance } = await import('../../platform/code_reader');
  try {
    return decodeLuminance(lum, w, h, ['QR_CODE'], { tryHarder: true })?.text ?? undefined;
  } catch {
    return undefined;
  }
}

/** The code of a key-card picture, as the import reads it: the camera's decoders first, then the plain reading. */
export async function readCardPicture(image: Blob): Promise<string | undefined> {
  // A rejection becomes null so that the plain reading still gets its turn; an empty text falls
  // through in the same way.
  const direct = await camera()
    .decodeImage(image)
    .catch(() => null);
  if (direct?.text) return direct.text;
  return readPlainPicture(image).catch(() => undefined);
}

export function ImportKeyCard({ onSubmit, close }: { onSubmit?: (card: KeyCardMap) => void; close: () => void }) {
  const [card, setCard] = useState<KeyCardMap | undefined>(undefined);
  const pick = async () => {
    Log.i(TAG, '打开相册+++');
    if (!(await new BaseUtil().checkAlbumPermission())) return;
    const file = await filePicker().pickImage();
    // Nothing was picked, so there is nothing to release; from here on the finally block releases
    // the file on every exit, early returns included.
    if (!file) return;
    try {
      const text = await readCardPicture(file.blob);
      if (!text) {
        void Dialog().error('未检测到二维码', { sync: false });
        return;
      }
      const read = await decodeKeyCard(text);
      if (!read) {
        void Dialog().error('二维码无效', { sync: false });
        return;
      }
      // Reached only with a valid card, so a failed second pick leaves the earlier card in place
      // and ready to submit.
      setCard(read);
    } finally {
      filePicker().release(file);
    }
  };
  const done = card !== undefined;
  return (
    <div className="import-keycard-sheet" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: 'rgba(0,0,0,0.4)', zIndex: 900 }}>
      <div style={{ background: '#fff', borderRadius: `${dp(16)}px ${dp(16)}px 0 0`, padding: `${dp(24)}px ${dp(24)}px ${dp(16)}px` }}>
        <div style={{ fontSize: dp(18), fontWeight: 600, color: '#333', textAlign: 'center' }}>添加蓝牙密钥卡</div>
        <div style={{ fontSize: dp(13), color: '#888', lineHeight: 1.6, marginTop: dp(12) }}>用户您好，请添加车主分享给您的蓝牙密钥卡，添加成功后即可绑定蓝牙钥匙，并拥有车辆的蓝牙控制权限。</div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: dp(20) }}>
          <div>
            <div className="import-state" style={{ fontSize: dp(16), color: done ? '#2dbb6b' : '#333' }}>
              {done ? '上传成功' : '请添加'}
            </div>
            <div style={{ fontSize: dp(12), color: '#999', marginTop: dp(6) }}>{done ? '连接蓝牙后将检验钥匙有效性' : '从相册选择蓝牙密钥卡'}</div>
          </div>
          <img role="button" aria-label="选择密钥卡" className="import-tile" src={asset(done ? 'res/bluetooth/uploadSuccess.png' : 'res/bluetooth/upload.png')} alt="" onClick={() => void pick()} style={{ width: dp(80), height: dp(80), cursor: 'pointer' }} />
        </div>
        <div style={{ marginTop: dp(24), opacity: done ? 1 : 0.4 }}>
          <CommonButton
            text="确认提交"
            height={dp(44)}
            radius={dp(22)}
            enabled
            onPressed={() => {
              // The button stays enabled and is merely dimmed without a card, so this check is
              // what makes an early press do nothing. The sheet closes right after handing the
              // card over, without waiting for what onSubmit starts.
              if (!card || !onSubmit) return;
              onSubmit(card);
              close();
            }}
          />
        </div>
        <div role="button" onClick={close} style={{ textAlign: 'center', color: '#999', fontSize: dp(15), padding: `${dp(14)}px 0 ${dp(4)}px`, cursor: 'pointer' }}>
          取消
        </div>
      </div>
    </div>
  );
}
