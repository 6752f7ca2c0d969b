// The browser's compressor: decode with the orientation applied, draw on a
// canvas, encode as JPEG (a canvas keeps no EXIF).

import { coverSize, type CompressOptions, type ImageCompressor } from './image_compressor';

export class BrowserImageCompressor implements ImageCompressor {
  async compress(picture: Blob, { quality, minWidth, minHeight }: CompressOptions): Promise<Blob | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    const size = coverSize(bitmap.width, bitmap.height, minWidth, minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return null;
    // JPEG has no transparency: a white ground, as a photo viewer would show it
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', Math.min(1, Math.max(0.01, quality / 100))));
  }
}
