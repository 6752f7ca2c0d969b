/*
 * Runs the decoders on generated luminance pictures, one byte per pixel, and checks which codes
 * come back for which requested formats. The RGBA conversion that feeds them in the app is tested
 * by itself at the end.
 */
import { describe, expect, test } from 'vitest';
import { code39Luminance, qrLuminance } from '../../test/code_pictures';
import { SCAN_FORMATS } from './camera';
import { decodeLuminance, luminanceOf } from './code_reader';

describe('the code decoders', () => {
  const qr = qrLuminance('vin=LKR12345678901234&pdsn=P0001');
  const bars = code39Luminance('LKR8V1E20PA000001');
  const blank = { luminance: new Uint8ClampedArray(120 * 120).fill(255), width: 120, height: 120 };

  test.each([
    ['a QR code among all four formats', qr, SCAN_FORMATS, { format: 'QR_CODE', text: 'vin=LKR12345678901234&pdsn=P0001' }],
    ['a Code 39 VIN among all four formats', bars, SCAN_FORMATS, { format: 'CODE_39', text: 'LKR8V1E20PA000001' }],
    ['a QR code when only bar codes are asked for', qr, ['CODE_39', 'CODE_93', 'CODE_128'] as const, null],
    ['a Code 39 code when only QR is asked for', bars, ['QR_CODE'] as const, null],
    ['a blank picture', blank, SCAN_FORMATS, null],
  ])('%s', (_, picture, formats, expected) => {
    expect(decodeLuminance(picture.luminance, picture.width, picture.height, formats)).toEqual(expected);
    // Both modes must agree: the live preview reads without tryHarder, while decodeImage sets it
    // for pictures.
    expect(decodeLuminance(picture.luminance, picture.width, picture.height, formats, { tryHarder: true })).toEqual(expected);
  });

  test('a picture whose pixels are fewer than its size says is no code, not an error', () => {
    // 100 bytes cannot fill width × height; the next case has a width of zero. Both must give null
    // rather than throw.
    expect(decodeLuminance(qr.luminance.subarray(0, 100), qr.width, qr.height, SCAN_FORMATS)).toBeNull();
    expect(decodeLuminance(qr.luminance, 0, qr.height, SCAN_FORMATS)).toBeNull();
  });

  test('RGBA pixels become one luminance byte each, green weighing most', () => {
    // Five opaque pixels, four bytes each: white, black, red, green, blue.
    const rgba = new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255]);
    // Red, green and blue add up to 254, not 255, because each pixel becomes a whole number
    // separately.
    expect([...luminanceOf(rgba)]).toEqual([255, 0, 76, 149, 29]);
  });
});
