// Build step of index.html: module preloads for the code that start-up loads by
// dynamic import before the first page draws, so it downloads and compiles
// beside the start bundle instead of after it runs: the React renderer always,
// and the sign-in page's area when no store record is saved (the user is then
// signed out for sure and the first page is the sign-in page). A guess that
// proves wrong costs one fetch per chunk; the router still loads whatever page
// the store decides.
// The sign-in area's modules that other areas share go into one chunk of their
// own, so that page arrives in two files instead of one per shared piece: each
// file costs the start its own fetch and compile tasks on the main thread.
// The renderer chunk also carries V8's compile hint for the whole file: it
// arrives long before it runs, and most of its functions run for the first
// page, so they are compiled on a background thread instead of one by one on
// the main thread at first call. (The start bundle carries none: its compile
// is on the critical path.)
// Plain JavaScript, so that the Vite configuration loads it as it is.

/** The renderer module that start-up imports dynamically. */
export const RENDERER_MODULE = /\/node_modules\/react-dom\/client\.js$/;
/** The area of the first page a new user sees (the sign-in page). */
export const FIRST_AREA = 'auth';
/** The localStorage key of the app store's record (preference prefix + store key; a test holds them equal). */
export const STORE_RECORD_KEY = 'wisp.Store';

const FIRST_AREA_MODULE = new RegExp(`/src/cache/vcg/areas/${FIRST_AREA}\\.ts$`);

/**
 * The text of the classic script that index.html runs first: when no store
 * record is saved it adds a module preload for each of `hrefs`. A storage that
 * refuses reads means "unsure": nothing is fetched early.
 */
export function signInPreloadScript(hrefs) {
  return (
    `try{if(localStorage.getItem(${JSON.stringify(STORE_RECORD_KEY)})===null)for(const h of ${JSON.stringify(hrefs)}){` +
    `const l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)}}catch(e){}`
  );
}

/** V8's hint that every function of the file runs during load (a comment to other engines). */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint at the top of the renderer's chunk in `bundle`. */
export function hintRenderer(bundle) {
  for (const out of Object.values(bundle)) {
    if (out.type === 'chunk' && out.moduleIds.some((id) => RENDERER_MODULE.test(id)) && !out.code.startsWith(COMPILE_ALL_HINT)) out.code = COMPILE_ALL_HINT + out.code;
  }
}

/** The chunks a chunk needs, itself first, following static imports. */
function closure(byFile, file, into = new Set()) {
  if (into.has(file)) return into;
  into.add(file);
  for (const i of byFile.get(file)?.imports ?? []) closure(byFile, i, into);
  return into;
}

/** The preload tags for the entry chunk `entry` of `bundle`, asset paths under `base`. */
export function startPreloadTags(bundle, entry, base) {
  const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = closure(byFile, entry.fileName);
  const beyondEntry = (module) => {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => module.test(id)));
    if (!chunk) throw new Error(`start preloads: no chunk for ${module}`);
    const files = [...closure(byFile, chunk.fileName)].filter((f) => !loaded.has(f));
    for (const f of files) loaded.add(f);
    return files.map((f) => base + f);
  };
  const renderer = beyondEntry(RENDERER_MODULE);
  const signIn = beyondEntry(FIRST_AREA_MODULE);
  return [...renderer.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`), `<script>${signInPreloadScript(signIn)}</script>`];
}

/**
 * `html` with `tags` just before its first module script: an inline script
 * after a style sheet would wait for that sheet before it runs.
 */
export function insertBeforeEntry(html, tags) {
  const at = html.search(/<script type="module"/);
  if (at < 0) throw new Error('start preloads: index.html has no module script');
  const indent = /[ \t]*$/.exec(html.slice(0, at))[0];
  return html.slice(0, at) + tags.map((t) => `${t}\n${indent}`).join('') + html.slice(at);
}

/** The static imports of `roots`, themselves included, in the graph `info` describes. */
function staticClosure(info, roots) {
  const seen = new Set();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The modules that the first page's area imports beyond the start bundle and
 * that some other lazily loaded module imports too. `info(id)` gives a module's
 * `isEntry`, `importedIds` and `dynamicallyImportedIds`; `ids` are all modules.
 */
export function firstAreaShared(ids, info) {
  const all = [...ids];
  const start = staticClosure(info, all.filter((id) => info(id)?.isEntry));
  const area = all.find((id) => FIRST_AREA_MODULE.test(id));
  if (!area) throw new Error(`start preloads: no module for ${FIRST_AREA_MODULE}`);
  const lazyRoots = new Set(all.flatMap((id) => info(id)?.dynamicallyImportedIds ?? []));
  lazyRoots.delete(area);
  const elsewhere = staticClosure(info, lazyRoots);
  return new Set([...staticClosure(info, [area])].filter((id) => id !== area && !start.has(id) && elsewhere.has(id)));
}

/** The chunk of the first area's shared modules. */
const FIRST_AREA_SHARED_CHUNK = `${FIRST_AREA}_shared`;

/** The app's page, as the build names it. */
const APP_PAGE = '/index.html';

/** The Vite plugin: production builds only, the development server serves index.html as it is. */
export function startPreloads() {
  let base = '/';
  let shared = new Set();
  return {
    name: 'start-preloads',
    apply: 'build',
    config() {
      const group = { includeDependenciesRecursively: false };
      return {
        build: {
          rollupOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { ...group, name: FIRST_AREA_SHARED_CHUNK, test: (id) => shared.has(id), priority: 2 },
                  // the start bundle as one group too: with any group at all, the
                  // bundler would otherwise split it into a chunk per shared piece
                  { ...group, name: 'index', tags: ['$initial'], priority: 1 },
                ],
              },
            },
          },
        },
      };
    },
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      // a build of another page (a test harness) has no sign-in area and no shared chunk
      const ids = [...this.getModuleIds()];
      shared = ids.some((id) => FIRST_AREA_MODULE.test(id)) ? firstAreaShared(ids, (id) => this.getModuleInfo(id)) : new Set();
    },
    generateBundle(_options, bundle) {
      hintRenderer(bundle);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the app's own page only; a test harness page is built as it is
        if (!ctx.bundle || !ctx.chunk || ctx.path !== APP_PAGE) return html;
        return insertBeforeEntry(html, startPreloadTags(ctx.bundle, ctx.chunk, base));
      },
    },
  };
}
