// Shrinks photos before upload: small files go as they are, larger ones are
// re-encoded as JPEG, the bigger the file the lower the quality.

/** A photo to upload: the browser's file (or any blob with a name). */
export type PhotoFile = Blob & { name?: string };

export interface CompressOptions {
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** Re-encodes an image as JPEG; answers none when it cannot. */
export type ImageCompressor = (file: PhotoFile, target: string, options: CompressOptions) => Promise<PhotoFile | null>;

export const KEEP_BELOW = 204_800;
export const MAX_WIDTH = 1920;
export const MAX_HEIGHT = 1080;

/** JPEG quality by file length. */
export function qualityFor(length: number): number {
  if (length > 4_194_304) return 50;
  if (length > 2_097_152) return 60;
  if (length > 1_048_576) return 70;
  if (length > 524_288) return 80;
  if (length > 262_144) return 90;
  return 100;
}

/**
 * Target size for the 1920 × 1080 limits: the picture is scaled down, keeping
 * its proportions, until one side reaches its limit; one already within a
 * limit keeps its size.
 */
export function fitSize(width: number, height: number, minWidth = MAX_WIDTH, minHeight = MAX_HEIGHT): { width: number; height: number } {
  const scale = Math.min(width / minWidth, height / minHeight);
  if (!(scale > 1)) return { width, height };
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** The browser's compressor: decode (orientation from the photo's metadata), scale, encode; no metadata is kept. */
export const browserCompressor: ImageCompressor = async (file, target, { quality, minWidth, minHeight }) => {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = fitSize(bitmap.width, bitmap.height, minWidth, minHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new File([blob], target, { type: 'image/jpeg', lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
};

export const imageUtilsPlatform: { tempDirectory: () => Promise<string>; compressor: ImageCompressor } = {
  tempDirectory: async () => '/tmp',
  compressor: browserCompressor,
};

export class ImageUtils {
  /** The file itself when small, else a new JPEG file named in the temporary directory. */
  static async compressImageFile(file: PhotoFile): Promise<PhotoFile | null> {
    const length = file.size;
    if (length < KEEP_BELOW) return file;
    const quality = qualityFor(length);
    const target = `${await imageUtilsPlatform.tempDirectory()}/${Date.now()}.jpg`;
    return imageUtilsPlatform.compressor(file, target, { quality, minWidth: MAX_WIDTH, minHeight: MAX_HEIGHT });
  }
}
