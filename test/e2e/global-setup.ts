import type { TestProject } from 'vitest/node';
import { chromium } from 'playwright-core';
import { readdirSync, existsSync } from 'node:fs';
import type { ViteDevServer } from 'vite';
import { startStack, type Stack } from '../../scripts/stack';
import { findChromium } from '../../scripts/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    cloudUrl: string;
    carRadioUrl: string;
  }
}

let stack: Stack | undefined;

/** Loads the app and every harness page once, so scenarios meet a transformed, optimised module graph. */
async function warmUp(appUrl: string) {
  const executablePath = findChromium();
  if (!executablePath) return;
  const pages = ['', ...readdirSync('test/harness-pages', { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(`test/harness-pages/${d.name}/index.html`))
    .map((d) => `test/harness-pages/${d.name}/`)];
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await Promise.all(pages.map(async (path) => {
      const page = await browser.newPage();
      await page.goto(appUrl + path, { waitUntil: 'networkidle', timeout: 90_000 }).catch(() => {});
      await page.close();
    }));
  } finally {
    await browser.close();
  }
}

/**
 * Transforms every app module once: the lazy areas a scenario opens after the
 * sign-in are otherwise transformed on its first visit, which on a busy
 * machine can outlast the scenario's wait for its first page.
 */
async function warmModules(vite: ViteDevServer) {
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.(test|d)\.tsx?$/.test(f))
    .map((f) => `/src/${f.split('\\').join('/')}`);
  let next = 0;
  const worker = async () => {
    while (next < files.length) await vite.warmupRequest(files[next++]!);
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

export async function setup(project: TestProject) {
  stack = await startStack({ frozen: true });
  await warmModules(stack.vite);
  await warmUp(stack.appUrl);
  project.provide('appUrl', stack.appUrl);
  project.provide('cloudUrl', stack.cloud.url);
  project.provide('carRadioUrl', stack.carRadio.url);
}

export async function teardown() {
  await stack?.close();
}
