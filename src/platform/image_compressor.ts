// Rewriting a picture as a smaller JPEG before it is sent: turned upright
// from its orientation mark, no metadata kept, scaled down (never up) to
// the smallest size that still covers the minimum width and height.

import { BrowserImageCompressor } from './image_compressor_browser';

export interface CompressOptions {
  /** JPEG quality 1–100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

export interface ImageCompressor {
  /** The picture as JPEG; none when it cannot be read as a picture. */
  compress(picture: Blob, options: CompressOptions): Promise<Blob | null>;
}

/** The size a w×h picture is drawn at: scaled down to just cover min, never up. */
export function coverSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.max(minWidth / width, minHeight / height);
  if (!(scale < 1)) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

let current: ImageCompressor | undefined;

/** Installs the compressor (a test's fake); undefined restores the browser's. */
export function setImageCompressor(impl: ImageCompressor | undefined): void {
  current = impl;
}

export function imageCompressor(): ImageCompressor {
  current ??= new BrowserImageCompressor();
  return current;
}
