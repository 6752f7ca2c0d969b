// The code decoders the scanner uses, and only those: QR, Code 39, Code 93 and
// Code 128, taken from the barcode library's own modules rather than its index
// (which brings every format it knows). Input is a picture's pixels; the
// camera and the album pictures both come here.

import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import ChecksumException from '@zxing/library/esm/core/ChecksumException';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import FormatException from '@zxing/library/esm/core/FormatException';
import NotFoundException from '@zxing/library/esm/core/NotFoundException';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import Code128Reader from '@zxing/library/esm/core/oned/Code128Reader';
import Code39Reader from '@zxing/library/esm/core/oned/Code39Reader';
import Code93Reader from '@zxing/library/esm/core/oned/Code93Reader';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import type { CodeFormat, ScanEvent } from './camera';

interface Decoder {
  decode(image: BinaryBitmap, hints?: Map<DecodeHintType, unknown>): { getText(): string };
}

const DECODERS: Record<CodeFormat, () => Decoder> = {
  QR_CODE: () => new QRCodeReader(),
  CODE_39: () => new Code39Reader(),
  CODE_93: () => new Code93Reader(),
  CODE_128: () => new Code128Reader(),
};

/** A decoder's word that the picture holds no readable code of its format. */
const noCode = (error: unknown) => error instanceof NotFoundException || error instanceof ChecksumException || error instanceof FormatException;

/**
 * The first code of `formats` (tried in that order) in a picture of
 * `width`×`height` luminance bytes, one per pixel; null when none is readable.
 * `tryHarder` spends more time on a single picture (an album picture rather
 * than one camera frame of many).
 */
export function decodeLuminance(luminance: Uint8ClampedArray, width: number, height: number, formats: readonly CodeFormat[], options: { tryHarder?: boolean } = {}): ScanEvent | null {
  if (width <= 0 || height <= 0 || luminance.length < width * height) return null;
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  const hints = new Map<DecodeHintType, unknown>();
  if (options.tryHarder) hints.set(DecodeHintType.TRY_HARDER, true);
  for (const format of formats) {
    hints.set(DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat[format]]);
    try {
      return { format, text: DECODERS[format]().decode(bitmap, hints).getText() };
    } catch (error) {
      if (!noCode(error)) throw error;
    }
  }
  return null;
}

/** The luminance of RGBA pixels (a canvas's image data), one byte per pixel. */
export function luminanceOf(rgba: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rgba.length >> 2);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j++) out[j] = (rgba[i]! * 306 + rgba[i + 1]! * 601 + rgba[i + 2]! * 117) >> 10;
  return out;
}
