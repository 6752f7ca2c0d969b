import type { TestProject } from 'vitest/node';
import { chromium } from 'playwright-core';
import { readdirSync, existsSync } from 'node:fs';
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

export async function setup(project: TestProject) {
  stack = await startStack({ frozen: true });
  await warmUp(stack.appUrl);
  project.provide('appUrl', stack.appUrl);
  project.provide('cloudUrl', stack.cloud.url);
  project.provide('carRadioUrl', stack.carRadio.url);
}

export async function teardown() {
  await stack?.close();
}
