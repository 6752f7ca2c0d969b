// Shared plumbing of the picture generators: they draw with Chromium's canvas
// (the same renderer the app runs in) and write the encoded files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

export type G = CanvasRenderingContext2D;

/** Drawing helpers available inside the page. */
export interface Kit {
  /** Draws on a fresh w×h canvas (round caps and joins) and returns its data URL. */
  canvas(w: number, h: number, fn: (g: G) => void, type?: string, quality?: number): string;
  /** Fills a circle. */
  disc(g: G, x: number, y: number, r: number, color: string | CanvasGradient): void;
  /** Starts a new path holding one rounded rectangle. */
  roundPath(g: G, x: number, y: number, w: number, h: number, r: number): void;
}

declare global {
  interface Window {
    __kit: Kit;
  }
}

// Runs in the page, so it must not refer to anything outside itself.
function installKit() {
  const kit: Kit = {
    canvas(w, h, fn, type = 'image/png', quality) {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.lineCap = 'round';
      g.lineJoin = 'round';
      fn(g);
      return c.toDataURL(type, quality);
    },
    disc(g, x, y, r, color) {
      g.fillStyle = color;
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    },
    roundPath(g, x, y, w, h, r) {
      g.beginPath();
      g.roundRect(x, y, w, h, r);
    },
  };
  window.__kit = kit;
}

/**
 * Runs `body` in a headless Chromium page with the kit and returns what it
 * returns. `body` is sent to the page as source, so it may use only the kit
 * and the page's own globals.
 */
export async function drawInChromium<T>(body: (kit: Kit) => T): Promise<T> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
  try {
    const page = await browser.newPage();
    // the TypeScript loader names functions through a helper the page lacks
    await page.evaluate('window.__name = (f) => f');
    await page.evaluate(installKit);
    return (await page.evaluate(`(${body.toString()})(window.__kit)`)) as T;
  } finally {
    await browser.close();
  }
}

/** Writes the bytes of a base64 data URL to `file`, creating its folder. */
export function writeDataUrl(file: string, url: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.from(url.split(',')[1], 'base64'));
}
