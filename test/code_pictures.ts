// Pictures of codes for the decoder tests: a QR code from the qrcode package's
// module matrix and a Code 39 bar code from the standard's character table,
// drawn as one luminance byte per pixel (black on white, with a quiet zone).
import QRCode from 'qrcode';

export interface LuminancePicture {
  luminance: Uint8ClampedArray;
  width: number;
  height: number;
}

/** `text` as a QR code, `scale` pixels a module. */
export function qrLuminance(text: string, scale = 4): LuminancePicture {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const size = qr.modules.size;
  const margin = 4;
  const w = (size + 2 * margin) * scale;
  const lum = new Uint8ClampedArray(w * w).fill(255);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      if (qr.modules.get(x, y)) for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) lum[(y + margin) * scale * w + dy * w + (x + margin) * scale + dx] = 0;
  return { luminance: lum, width: w, height: w };
}

// Code 39: nine elements a character (bar, space, …), the set bits wide
const CODE39_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%';
const CODE39_PATTERNS = [
  0x034, 0x121, 0x061, 0x160, 0x031, 0x130, 0x070, 0x025, 0x124, 0x064, 0x109, 0x049, 0x148, 0x019, 0x118, 0x058, 0x00d, 0x10c, 0x04c, 0x01c, 0x103, 0x043,
  0x142, 0x013, 0x112, 0x052, 0x007, 0x106, 0x046, 0x016, 0x181, 0x0c1, 0x1c0, 0x091, 0x190, 0x0d0, 0x085, 0x184, 0x0c4, 0x0a8, 0x0a2, 0x08a, 0x02a,
];
const CODE39_START_STOP = 0x094;

/** `text` (upper-case letters, digits, - . space $ / + %) as a Code 39 bar code, `unit` pixels a narrow element, wide ones three. */
export function code39Luminance(text: string, unit = 2, height = 60): LuminancePicture {
  const widths: number[] = [];
  const put = (pattern: number) => {
    for (let i = 8; i >= 0; i--) widths.push((pattern >> i) & 1 ? 3 : 1);
    widths.push(1);
  };
  put(CODE39_START_STOP);
  for (const c of text) {
    const i = CODE39_ALPHABET.indexOf(c);
    if (i < 0) throw new Error(`no Code 39 character for ${c}`);
    put(CODE39_PATTERNS[i]!);
  }
  put(CODE39_START_STOP);
  const quiet = 10 * unit;
  const w = quiet * 2 + widths.reduce((n, e) => n + e * unit, 0);
  const lum = new Uint8ClampedArray(w * height).fill(255);
  let x = quiet;
  widths.forEach((e, i) => {
    // even elements are bars
    if (i % 2 === 0) for (let y = 0; y < height; y++) lum.fill(0, y * w + x, y * w + x + e * unit);
    x += e * unit;
  });
  return { luminance: lum, width: w, height };
}
