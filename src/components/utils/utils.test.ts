/*
 * Checks photo compression and the event bus without decoding a real image. The compressor slot on
 * imageUtilsPlatform is swapped for a stub, so a test sees which quality and target path
 * compressImageFile picked from the file's size. That slot is shared module state and is put back
 * after each test. Scaling and event delivery are checked directly on plain numbers and objects.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { EventBus, PercentageEvent } from './event_bus';
import { ImageUtils, fitSize, imageUtilsPlatform, qualityFor, type PhotoFile } from './image_utils';

const photo = (size: number): PhotoFile => ({ size, name: 'p.jpg' }) as unknown as PhotoFile;
const realCompressor = imageUtilsPlatform.compressor;

afterEach(() => {
  imageUtilsPlatform.compressor = realCompressor;
  vi.useRealTimers();
});

// The rows sit on both sides of a limit: 262,144 bytes still gets quality 100, one byte more gets
// 90. Below 204,800 the same file object comes back.
test.each([
  [204_799, null],
  [204_800, 100],
  [262_144, 100],
  [262_145, 90],
  [524_288, 90],
  [1_048_576, 80],
  [2_097_152, 70],
  [4_194_304, 60],
  [4_194_305, 50],
])('a photo of %i bytes is compressed at quality %s', async (size, quality) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
  const out = photo(1);
  const compressor = vi.fn(async () => out);
  imageUtilsPlatform.compressor = compressor;
  const file = photo(size);
  const result = await ImageUtils.compressImageFile(file);
  if (quality === null) {
    expect(result).toBe(file);
    expect(compressor).not.toHaveBeenCalled();
  } else {
    expect(qualityFor(size)).toBe(quality);
    expect(result).toBe(out);
    expect(compressor).toHaveBeenCalledWith(file, '/tmp/1700000000000.jpg', { quality, minWidth: 1920, minHeight: 1080 });
  }
});

test('a compressor failure reaches the caller', async () => {
  imageUtilsPlatform.compressor = async () => {
    throw new Error('decode failed');
  };
  await expect(ImageUtils.compressImageFile(photo(300_000))).rejects.toThrow('decode failed');
});

// The smaller ratio decides and nothing is enlarged: 4032/1920 = 2.1 beats 3024/1080 = 2.8, giving
// 1920 × 1440. 3840 × 1000 stays, as its height is under the limit.
test.each([
  [4032, 3024, 1920, 1440],
  [3024, 4032, 1920, 2560],
  [1280, 720, 1280, 720],
  [3840, 1000, 3840, 1000],
])('%ix%i is scaled to %ix%i for the 1920 × 1080 limits', (w, h, tw, th) => {
  expect(fitSize(w, h)).toEqual({ width: tw, height: th });
});

test('the event bus delivers after the posting step, by type', async () => {
  class Other {}
  const bus = new EventBus();
  const got: unknown[] = [];
  const sub = bus.on(PercentageEvent).subscribe((e) => got.push(e));
  const e = new PercentageEvent();
  bus.fire(e);
  bus.fire(new Other());
  expect(got).toEqual([]);
  await Promise.resolve();
  expect(got).toEqual([e]);
  sub.unsubscribe();
});
