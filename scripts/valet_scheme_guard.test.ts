/*
 * Resolves the app's own Vite configuration to see which schemes stop a build, then checks
 * separately which scheme the app picks from a given environment. The first part passes the scheme
 * through process.env, so these tests share that state and it is put back after each.
 */
import { resolveConfig } from 'vite';
import { afterEach, expect, test } from 'vitest';
import { readValetWsScheme } from '../src/configs/settings';

/**
 * The path ends in a slash, so file names are appended to it directly.
 */
const ROOT = new URL('..', import.meta.url).pathname;
const saved = process.env.VITE_VALET_WS_SCHEME;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted.
  if (saved === undefined) delete process.env.VITE_VALET_WS_SCHEME;
  else process.env.VITE_VALET_WS_SCHEME = saved;
});

/** The app's own Vite configuration resolved as `vite build` or `vite` resolves it. */
const resolveApp = (command: 'build' | 'serve', mode: string) => resolveConfig({ root: ROOT, configFile: `${ROOT}vite.config.ts`, mode, logLevel: 'silent' }, command);

test.each([
  ['ws', /VITE_VALET_WS_SCHEME=ws: a production build links to the valet broker over wss only/],
  ['http', /over wss only/],
])('a production build with VITE_VALET_WS_SCHEME=%s stops with an error', async (scheme, message) => {
  process.env.VITE_VALET_WS_SCHEME = scheme;
  await expect(resolveApp('build', 'production')).rejects.toThrow(message);
});

test.each([
  ['a production build with wss', 'wss', 'build', 'production'],
  ['a production build that names no scheme', undefined, 'build', 'production'],
  ['the development server with ws', 'ws', 'serve', 'development'],
] as const)('%s goes on', async (_n, scheme, command, mode) => {
  if (scheme === undefined) delete process.env.VITE_VALET_WS_SCHEME;
  else process.env.VITE_VALET_WS_SCHEME = scheme;
  await expect(resolveApp(command, mode)).resolves.toBeDefined();
});

// Here ws holds only where PROD is false; every other case falls back to wss.
test.each([
  ['development with ws', { VITE_VALET_WS_SCHEME: 'ws', PROD: false }, 'ws'],
  ['a production bundle with ws: ignored', { VITE_VALET_WS_SCHEME: 'ws', PROD: true }, 'wss'],
  ['nothing set', {}, 'wss'],
  ['anything else', { VITE_VALET_WS_SCHEME: 'http' }, 'wss'],
])('the app\'s valet scheme, %s', (_n, env, scheme) => {
  expect(readValetWsScheme(env)).toBe(scheme);
});
