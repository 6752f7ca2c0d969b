/*
 * Checks the start preloads without running a bundler: hand-made chunks and module graphs take the
 * place of what a build hands over, and the inline script is run as text against fake browser
 * objects. The chunk bundle at the top is shared by several tests, so a test that changes chunks
 * must work on copies. The module graph and the script's fakes belong to their own describe
 * blocks. Storage keys and global names are compared with the app's own constants, because the
 * script carries them as literals.
 */
import { describe, expect, it, test } from 'vitest';
import type { Rollup } from 'vite';
import { STORE_KEY } from '../src/cache/vcg/store_key';
import { PREFERENCES_PREFIX } from '../src/platform/preferences';
import { DATA_KEY } from '../src/helper/cache';
import { EARLY_OPENING_GLOBAL as STORAGE_OPENING_GLOBAL, PROTECTED_DB_NAME as STORAGE_DB_NAME } from '../src/platform/protected_storage_web';
import { areaShared, COMPILE_ALL_HINT, FIRST_FRAME_PICTURES, hintRenderer, insertBeforeEntry, lazyModules, startPreloadScript, startPreloads, startPreloadTags, STORE_DATA_MEMBER, STORE_RECORD_KEY, EARLY_OPENING_GLOBAL, PROTECTED_DB_NAME } from './start_preloads.mjs';

/**
 * Holds just the members the preload code reads. A null `module` gives an empty moduleIds, so no
 * module pattern matches such a chunk and it is found through other chunks' imports.
 */
const chunk = (fileName: string, module: string | null, imports: string[] = []) =>
  ({ type: 'chunk', fileName, moduleIds: module ? [module] : [], imports }) as unknown as Rollup.OutputChunk;

/**
 * The start bundle is this chunk plus runtime.js, so neither may appear in a preload list,
 * although other chunks import them.
 */
const entry = chunk('assets/index.js', '/app/index.html', ['assets/runtime.js']);
const bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/runtime.js', null),
    chunk('assets/client.js', '/app/node_modules/react-dom/client.js', ['assets/runtime.js', 'assets/index.js']),
    chunk('assets/auth.js', '/app/src/cache/vcg/areas/auth.ts', ['assets/index.js', 'assets/shared.js', 'assets/client.js']),
    chunk('assets/shared.js', null, ['assets/runtime.js']),
    chunk('assets/home.js', '/app/src/cache/vcg/areas/home.ts', ['assets/shared.js', 'assets/home_shared.js']),
    chunk('assets/home_shared.js', null, ['assets/runtime.js', 'assets/client.js']),
    chunk('assets/catalogue.js', '/app/src/cache/api/table.ts', ['assets/shared.js', 'assets/runtime.js']),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

test('the renderer is preloaded always, sign-in and home (with the endpoint table) only by the script, each chunk once per page and none the start already loads', () => {
  // The import walk from auth.js gives auth, index, runtime, shared and client; less the start
  // files and the renderer, auth and shared remain. Home's walk leaves home, shared and
  // home_shared. The endpoint table's walk then adds catalogue alone, since shared.js is already
  // on home's list. shared.js may stand on both pages' lists because the script uses one of them
  // per start.
  const [link, script, ...rest] = startPreloadTags(bundle, entry, '/');
  expect(link).toBe('<link rel="modulepreload" crossorigin href="/assets/client.js">');
  const pictures = (list: readonly string[]) => list.map((p) => `/${p}`);
  expect(script).toBe(
    `<script>${startPreloadScript(
      { modules: ['/assets/auth.js', '/assets/shared.js'], pictures: pictures(FIRST_FRAME_PICTURES.signIn) },
      { modules: ['/assets/home.js', '/assets/shared.js', '/assets/home_shared.js', '/assets/catalogue.js'], pictures: pictures(FIRST_FRAME_PICTURES.home) },
    )}</script>`,
  );
  expect(rest).toEqual([]);
});

test('a build without the renderer or the sign-in area is an error, not an index.html without preloads', () => {
  const { ['assets/client.js']: _renderer, ...rest } = bundle;
  // The import walk passes over a file the bundle lacks, so the error comes from the lookup of the
  // renderer's module, not from the missing file name.
  expect(() => startPreloadTags(rest, entry, '/')).toThrow(/no chunk for/);
});

test('the renderer chunk alone carries the compile hint, once, on its first line', () => {
  // Each chunk is copied before it gets code, because hintRenderer changes chunks in place and the
  // bundle is shared with other tests.
  const coded = Object.fromEntries(Object.entries(bundle).map(([k, c]) => [k, { ...c, code: 'import"x";' }])) as Rollup.OutputBundle;
  hintRenderer(coded);
  // The second call must find the hint already at the start of the code and leave it; otherwise
  // the exact match below would see it twice.
  hintRenderer(coded);
  const hinted = Object.values(coded).filter((c) => (c as Rollup.OutputChunk).code.startsWith(COMPILE_ALL_HINT));
  expect(hinted.map((c) => c.fileName)).toEqual(['assets/client.js']);
  expect((hinted[0] as Rollup.OutputChunk).code).toBe(`${COMPILE_ALL_HINT}import"x";`);
});

describe('the area modules that get a chunk of their own', () => {
  const AUTH = '/app/src/cache/vcg/areas/auth.ts';
  const HOME = '/app/src/cache/vcg/areas/home.ts';
  // main imports the framework and loads the renderer and both areas lazily
  const graph: Record<string, { isEntry?: boolean; importedIds?: string[]; dynamicallyImportedIds?: string[] }> = {
    '/app/src/main.tsx': { isEntry: true, importedIds: ['/app/src/framework.ts'], dynamicallyImportedIds: ['/app/react-dom/client.js', AUTH, HOME] },
    '/app/src/framework.ts': { dynamicallyImportedIds: [AUTH, HOME] },
    '/app/react-dom/client.js': { importedIds: ['/app/src/framework.ts'] },
    [AUTH]: { importedIds: ['/app/src/login_view.tsx', '/app/src/framework.ts'] },
    '/app/src/login_view.tsx': { importedIds: ['/app/src/field.tsx', '/app/src/login_only.ts'] },
    '/app/src/field.tsx': { importedIds: ['/app/src/style.ts', '/app/src/framework.ts'] },
    '/app/src/style.ts': {},
    '/app/src/login_only.ts': {},
    [HOME]: { importedIds: ['/app/src/home_view.tsx'] },
    '/app/src/home_view.tsx': { importedIds: ['/app/src/field.tsx'] },
  };
  // Gives undefined for an id outside the graph, which the graph walks accept as a module without
  // imports.
  const info = (id: string) => graph[id];

  const AUTH_MODULE = /\/areas\/auth\.ts$/;
  const HOME_MODULE = /\/areas\/home\.ts$/;

  // For sign-in, the walk from auth.ts gives login_view, field, login_only, style and framework.
  // framework drops out as part of the start bundle, login_only because no other lazy root reaches
  // it; field and style stay because home reaches them too. For home, home_view drops out in the
  // same way as login_only.
  test.each([
    ['sign-in', AUTH_MODULE, ['/app/src/field.tsx', '/app/src/style.ts']],
    ['home', HOME_MODULE, ['/app/src/field.tsx', '/app/src/style.ts']],
  ])('what another lazily loaded module imports too, with what it imports, beyond the start bundle: %s', (_, module, expected) => {
    // The set's order follows the walk through the graph, so it is sorted before it is compared.
    expect([...areaShared(Object.keys(graph), info, module)].sort()).toEqual(expected);
  });

  test('a module and what it imports beyond the start bundle, for the endpoint table', () => {
    // login_only.ts is in this result although nothing but the sign-in view imports it: unlike
    // areaShared, lazyModules does not ask for a second importer. framework.ts is left out as part
    // of the start bundle.
    expect([...lazyModules(Object.keys(graph), info, [/login_view\.tsx$/])].sort()).toEqual(['/app/src/field.tsx', '/app/src/login_only.ts', '/app/src/login_view.tsx', '/app/src/style.ts']);
  });

  test('a build without the area is an error', () => {
    const { [AUTH]: _auth, ...rest } = graph;
    expect(() => areaShared(Object.keys(rest), (id) => rest[id], AUTH_MODULE)).toThrow(/no module for/);
  });
});

test('a page other than the app page (a test harness page) is built as it is, with no shared chunk', () => {
  const plugin = startPreloads() as unknown as {
    config(): { build: { rollupOptions: { output: { codeSplitting: { groups: { test?: (id: string) => boolean }[] } } } } };
    buildEnd(this: unknown): void;
    transformIndexHtml: { handler(html: string, ctx: object): string };
  };
  const html = '<script type="module" crossorigin src="/assets/index.js"></script>';
  // Bundle and chunk are both given, so the path alone makes the handler return the page
  // untouched.
  expect(plugin.transformIndexHtml.handler(html, { path: '/test/harness-pages/image/index.html', bundle, chunk: entry })).toBe(html);
  const page = { '/app/test/harness-pages/image/main.tsx': { isEntry: true, importedIds: ['/app/src/field.tsx'] }, '/app/src/field.tsx': {} } as Record<string, object>;
  // The hook reads the module ids and their data from `this`, so it is called with a small plugin
  // context. Without an auth area module among the ids, all three module sets end up empty.
  plugin.buildEnd.call({ getModuleIds: () => Object.keys(page), getModuleInfo: (id: string) => page[id] });
  // The first group is the one for the sign-in area's shared modules. Its test function reads the
  // current set at each call, so it sees what buildEnd stored whichever of the two hooks ran
  // first.
  const [shared] = plugin.config().build.rollupOptions.output.codeSplitting.groups;
  expect(shared!.test!('/app/src/field.tsx')).toBe(false);
  // the app page still gets its tags
  expect(plugin.transformIndexHtml.handler(html, { path: '/index.html', bundle, chunk: entry })).toContain('rel="modulepreload"');
});

test('the tags go just before the entry script, ahead of the style sheet an inline script would wait for', () => {
  const html = '<head>\n    <title>t</title>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n    <link rel="stylesheet" href="/assets/index.css">\n</head>';
  // The four spaces that stood before the script now indent `<a>`. Each tag is followed by a line
  // break and the same four spaces, so `<b>` and the script line up under it.
  expect(insertBeforeEntry(html, ['<a>', '<b>'])).toBe(
    '<head>\n    <title>t</title>\n    <a>\n    <b>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n    <link rel="stylesheet" href="/assets/index.css">\n</head>',
  );
  expect(() => insertBeforeEntry('<head></head>', ['<a>'])).toThrow(/no module script/);
});

describe('the start preload script of index.html', () => {
  const SIGN_IN = { modules: ['/assets/auth-1.js', '/assets/auth_style-2.js'], pictures: ['/res/a.png'] };
  const HOME = { modules: ['/assets/home-3.js', '/assets/catalogue-4.js'], pictures: ['/res/h1.png', '/res/h2.png'] };
  const NOTHING = { modules: [], pictures: [] };

  /** How the script's pictures decode: as a browser does, with a failed decoding, or in a host without `Image`. */
  type Decoding = 'decodes' | 'fails' | 'no Image';
  /**
   * Runs the script against `entries` (or a storage refusing reads); the links it added, the databases it began to
   * open, and the pictures it asked to decode, each still held by its link.
   */
  function linksAfter(entries: Record<string, string> | 'refused', decoding: Decoding = 'decodes') {
    const links: Record<string, unknown>[] = [];
    // Returns null for an absent key, as localStorage does; the script takes null, not undefined,
    // for "nothing saved".
    const storage = { getItem: (k: string) => (entries === 'refused' ? (() => { throw new Error('storage refused'); })() : (entries[k] ?? null)) };
    // Elements are plain objects, so the attributes the script sets can be read straight from the
    // collected links, including those set after the append.
    const document = { createElement: () => ({}), head: { appendChild: (l: Record<string, unknown>) => links.push(l) } };
    const opened: { name: string; version?: number }[] = [];
    const window: Record<string, unknown> = {};
    // Records the version argument too, so that a test can see that the script names none.
    const indexedDB = { open: (name: string, version?: number) => { const q = { name, version }; opened.push(q); return q; } };
    const decoded: string[] = [];
    const Image = decoding === 'no Image' ? undefined : class {
      src = '';
      decode() {
        // Notes the source at the moment of the call, so a picture whose src was set after
        // decode() would show up wrong.
        decoded.push(this.src);
        return decoding === 'fails' ? Promise.reject(new Error('EncodingError')) : Promise.resolve();
      }
    };
    // The script is text, so its browser globals are passed as parameters of the same names. An
    // undefined Image makes `new Image()` throw inside the script's inner try.
    new Function('localStorage', 'document', 'indexedDB', 'window', 'Image', startPreloadScript(SIGN_IN, HOME))(storage, document, indexedDB, window, Image);
    const held = links.filter((l) => l.rel === 'preload').map((l) => (l.decoding as { src?: string } | undefined)?.src);
    // `left` compares by identity: the object on the window must be the very request that open()
    // returned.
    return { links, decoded, held, opened: opened.map((o) => ({ name: o.name, version: o.version, left: window[EARLY_OPENING_GLOBAL] === o })) };
  }
  /** A store record as the app saves it, with `user` as its user part. */
  const record = (user: Record<string, unknown> | undefined) => ({ [STORE_RECORD_KEY]: JSON.stringify({ _versionKey: '', [DATA_KEY]: JSON.stringify({ app: {}, ...(user ? { user } : {}) }) }) });

  it('reads the store record where the app keeps it, and opens the database where the protected storage keeps it', () => {
    // With a different key the script would find no record and treat every user as signed out;
    // with a different data member, parsing would throw and nothing would be preloaded.
    expect(STORE_RECORD_KEY).toBe(PREFERENCES_PREFIX + STORE_KEY);
    expect(STORE_DATA_MEMBER).toBe(DATA_KEY);
    expect(PROTECTED_DB_NAME).toBe(STORAGE_DB_NAME);
    expect(EARLY_OPENING_GLOBAL).toBe(STORAGE_OPENING_GLOBAL);
  });

  // the protected storage is read at start only when a record is saved
  it.each([
    ['nothing saved', {}, SIGN_IN, false],
    ['only other entries', { [`${PREFERENCES_PREFIX}_globalVersionKey`]: '1', [STORE_KEY]: 'unprefixed' }, SIGN_IN, false],
    ['a record without a user', record(undefined), SIGN_IN, true],
    ['a record of a signed-out user', record({ loginId: '', accessToken: '' }), SIGN_IN, true],
    ['a record with a session', record({ loginId: '13800000000', accessToken: '' }), HOME, true],
    ['a record with a session of a quality inspector', record({ loginId: '13800000000', isQC: true }), NOTHING, true],
    ['a record it cannot read', { [STORE_RECORD_KEY]: '{"_versionKey":""' }, NOTHING, false],
    ['a storage that refuses reads', 'refused' as const, NOTHING, false],
  ])('%s', (_, entries, expected, opens) => {
    // An unreadable record throws before the database is opened, so that case expects no opening.
    // The inspector's record is readable, so its database opens although it preloads nothing.
    const { links, opened } = linksAfter(entries);
    // whatever version is there, left for the storage to take over
    expect(opened).toEqual(opens ? [{ name: PROTECTED_DB_NAME, version: undefined, left: true }] : []);
    // module preloads in the module scripts' credentials mode, or the fetch is not reused
    expect(links.filter((l) => l.rel === 'modulepreload' && l.crossOrigin === '').map((l) => l.href)).toEqual(expected.modules);
    expect(links.filter((l) => l.rel === 'preload' && l.as === 'image').map((l) => l.href)).toEqual(expected.pictures);
    // The filters above would hide a link with a wrong rel or attribute; the total count catches
    // it.
    expect(links).toHaveLength(expected.modules.length + expected.pictures.length);
  });

  it.each(['decodes', 'fails', 'no Image'] as const)('each of the first page\'s pictures is decoded at once, and its link holds it; where the picture %s, the rest is as before', (decoding) => {
    const { links, decoded, held, opened } = linksAfter(record({ loginId: '13800000000' }), decoding);
    // A failing picture is still noted here, since the fake records the call before it rejects.
    // Its failure must stay inside its own step: the database is opened after the picture loop, so
    // an error that escaped would lose the later pictures and the opening.
    expect(decoded).toEqual(decoding === 'no Image' ? [] : HOME.pictures);
    expect(held).toEqual(decoding === 'no Image' ? HOME.pictures.map(() => undefined) : HOME.pictures);
    expect(links.map((l) => l.href)).toEqual([...HOME.modules, ...HOME.pictures]);
    expect(opened).toEqual([{ name: PROTECTED_DB_NAME, version: undefined, left: true }]);
  });
});
