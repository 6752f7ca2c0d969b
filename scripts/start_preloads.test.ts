import { expect, test } from 'vitest';
import type { Rollup } from 'vite';
import { insertBeforeEntry, startPreloadTags } from './start_preloads';

const chunk = (fileName: string, module: string | null, imports: string[] = []) =>
  ({ type: 'chunk', fileName, moduleIds: module ? [module] : [], imports }) as unknown as Rollup.OutputChunk;

const entry = chunk('assets/index.js', '/app/index.html', ['assets/runtime.js']);
const bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/runtime.js', null),
    chunk('assets/client.js', '/app/node_modules/react-dom/client.js', ['assets/runtime.js', 'assets/index.js']),
    chunk('assets/auth.js', '/app/src/cache/vcg/areas/auth.ts', ['assets/index.js', 'assets/shared.js', 'assets/client.js']),
    chunk('assets/shared.js', null, ['assets/runtime.js']),
    chunk('assets/home.js', '/app/src/cache/vcg/areas/home.ts', ['assets/shared.js']),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

test('the renderer is preloaded always, the sign-in area only by the script, each chunk once and none the entry already loads', () => {
  const [link, script, ...rest] = startPreloadTags(bundle, entry, '/');
  expect(link).toBe('<link rel="modulepreload" crossorigin href="/assets/client.js">');
  expect(script).toMatch(/^<script>.*\["\/assets\/auth.js","\/assets\/shared.js"\].*<\/script>$/);
  expect(rest).toEqual([]);
});

test('a build without the renderer or the sign-in area is an error, not an index.html without preloads', () => {
  const { ['assets/client.js']: _renderer, ...rest } = bundle;
  expect(() => startPreloadTags(rest, entry, '/')).toThrow(/no chunk for/);
});

test('the tags go just before the entry script, ahead of the style sheet an inline script would wait for', () => {
  const html = '<head>\n    <title>t</title>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n    <link rel="stylesheet" href="/assets/index.css">\n</head>';
  expect(insertBeforeEntry(html, ['<a>', '<b>'])).toBe(
    '<head>\n    <title>t</title>\n    <a>\n    <b>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n    <link rel="stylesheet" href="/assets/index.css">\n</head>',
  );
  expect(() => insertBeforeEntry('<head></head>', ['<a>'])).toThrow(/no module script/);
});
