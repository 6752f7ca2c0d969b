// Build step of index.html: module preloads for the code that start-up loads by
// dynamic import before the first page draws, so it downloads and compiles
// beside the start bundle instead of after it runs: the React renderer always,
// and the first page's area as the saved store record tells it. No record, or
// one without a session: the user is signed out and the first page is the
// sign-in page. A record with a session: the first page is home, and its first
// requests need the endpoint table, so home's area comes with the table and
// its records. The pictures that page draws first come with its code. A guess
// that proves wrong costs one fetch per file; the router still loads whatever
// page the store decides.
// Fewer, larger chunks on those paths: each file costs the start its own fetch
// and compile tasks on the main thread. The sign-in area's modules that other
// areas share go into one chunk of their own, the endpoint table with every
// record class into one more, and what home shares with other areas into a
// third, so that each first page arrives in a few files instead of one per
// shared piece.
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
/** The area of the first page a signed-in owner sees (home). */
export const HOME_AREA = 'home';
/** The localStorage key of the app store's record (preference prefix + store key; a test holds them equal). */
export const STORE_RECORD_KEY = 'wisp.Store';
/** The member of the store record that holds the store's data as JSON text (a test holds it equal to the cache's). */
export const STORE_DATA_MEMBER = '_dataKey';
/** The browser's protected storage database (a test holds it equal to the storage's). */
export const PROTECTED_DB_NAME = 'wisp_protected_storage';
/** Where the script leaves its opening of that database for the storage to take over (a test holds it equal). */
export const EARLY_OPENING_GLOBAL = '__wispProtectedDbOpening';
/** The endpoint table, which the first request loads. */
export const CATALOGUE_MODULE = /\/src\/cache\/api\/table\.ts$/;

const areaModule = (area) => new RegExp(`/src/cache/vcg/areas/${area}\\.ts$`);
const FIRST_AREA_MODULE = areaModule(FIRST_AREA);
const HOME_AREA_MODULE = areaModule(HOME_AREA);

/**
 * The pictures each first page draws in its first frame, under the app's base:
 * preloaded with that page's code, so that they are in when the page first
 * draws instead of being asked for only then (the largest of them is the
 * page's largest paint). A scenario holds the sign-in list equal to what that
 * page shows a new user. Home draws its header and car first; the header's
 * picture changes when the notices answer, just after the first frame, and
 * that picture is home's largest paint: asked for only then, it waits behind
 * home's icons for a connection, so both header pictures come early. Home's
 * other pictures follow the car's state.
 */
export const FIRST_FRAME_PICTURES = {
  signIn: [
    'res/auth/bg_bottom.png',
    'res/auth/logo_zorva.png',
    'res/auth/icn_phone.png',
    'res/auth/icn_password.png',
    'res/common/eye_close_0.png',
    'res/auth/icn_radio_btn_unchecked.png',
    'res/auth/icn_arrow.png',
  ],
  home: ['res/home/home01_2.png', 'res/home/home01_1.png', 'res/home/home_carmodel.png'],
};

/**
 * The text of the classic script that index.html runs first: it adds a module
 * preload for each of `signIn.modules` and a picture preload for each of
 * `signIn.pictures` when no store record is saved or the record's user has no
 * session, and those of `home` when it has one (a quality inspector's first
 * page is neither). Those pictures are decoded at once too, so that the
 * first frame's raster does not wait for them. A record or storage it cannot
 * read means "unsure": nothing is fetched early.
 * With a record saved, start-up first reads the session's secrets from the
 * protected storage, so the script opens its database now, beside the code's
 * download, and leaves the opening where the storage takes it over. Where
 * there is no database yet it creates none (the upgrade is called off); it
 * opens whatever version is there, and the storage checks it.
 */
export function startPreloadScript(signIn, home) {
  const page = (p) => `[${JSON.stringify(p.modules)},${JSON.stringify(p.pictures)}]`;
  return (
    `try{const r=localStorage.getItem(${JSON.stringify(STORE_RECORD_KEY)});` +
    `const u=r===null?null:JSON.parse(JSON.parse(r)[${JSON.stringify(STORE_DATA_MEMBER)}]).user;` +
    `const [ms,ps]=!u||!(u.loginId||u.accessToken)?${page(signIn)}:u.isQC?[[],[]]:${page(home)};` +
    `const add=(rel,h,f)=>{const l=document.createElement("link");l.rel=rel;f(l);l.href=h;document.head.appendChild(l);return l};` +
    // module preloads in the module scripts' credentials mode, or the fetch is not reused
    `for(const h of ms)add("modulepreload",h,(l)=>{l.crossOrigin=""});` +
    // each picture decoded as it arrives, on a decoder thread, instead of while the first frame is rastered;
    // its link keeps the decoding image alive, and a failed decoding leaves the picture to the frame
    `for(const h of ps){const l=add("preload",h,(l)=>{l.as="image"});try{const i=new Image();i.src=h;i.decode().catch(()=>{});l.decoding=i}catch(e){}}` +
    `if(r!==null){const q=indexedDB.open(${JSON.stringify(PROTECTED_DB_NAME)});q.onupgradeneeded=()=>q.transaction.abort();window[${JSON.stringify(EARLY_OPENING_GLOBAL)}]=q}}catch(e){}`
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
  /** The files of the chunk holding `module` and of what it imports, less those of `loaded`. */
  const beyond = (loaded, module) => {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => module.test(id)));
    if (!chunk) throw new Error(`start preloads: no chunk for ${module}`);
    return [...closure(byFile, chunk.fileName)].filter((f) => !loaded.has(f));
  };
  const entryFiles = closure(byFile, entry.fileName);
  const renderer = beyond(entryFiles, RENDERER_MODULE);
  const started = new Set([...entryFiles, ...renderer]);
  const signIn = beyond(started, FIRST_AREA_MODULE);
  const home = beyond(started, HOME_AREA_MODULE);
  home.push(...beyond(new Set([...started, ...home]), CATALOGUE_MODULE));
  const href = (f) => base + f;
  return [
    ...renderer.map((f) => `<link rel="modulepreload" crossorigin href="${href(f)}">`),
    `<script>${startPreloadScript({ modules: signIn.map(href), pictures: FIRST_FRAME_PICTURES.signIn.map(href) }, { modules: home.map(href), pictures: FIRST_FRAME_PICTURES.home.map(href) })}</script>`,
  ];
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

/** The one module of `all` that `pattern` names. */
function moduleOf(all, pattern) {
  const id = all.find((i) => pattern.test(i));
  if (!id) throw new Error(`start preloads: no module for ${pattern}`);
  return id;
}

/**
 * The modules that the area `module` names imports beyond the start bundle and
 * that some other lazily loaded module imports too. `info(id)` gives a module's
 * `isEntry`, `importedIds` and `dynamicallyImportedIds`; `ids` are all modules.
 */
export function areaShared(ids, info, module) {
  const all = [...ids];
  const start = staticClosure(info, all.filter((id) => info(id)?.isEntry));
  const area = moduleOf(all, module);
  const lazyRoots = new Set(all.flatMap((id) => info(id)?.dynamicallyImportedIds ?? []));
  lazyRoots.delete(area);
  const elsewhere = staticClosure(info, lazyRoots);
  return new Set([...staticClosure(info, [area])].filter((id) => id !== area && !start.has(id) && elsewhere.has(id)));
}

/** The modules that `modules` name and what they import, beyond the start bundle. */
export function lazyModules(ids, info, modules) {
  const all = [...ids];
  const start = staticClosure(info, all.filter((id) => info(id)?.isEntry));
  return new Set([...staticClosure(info, modules.map((m) => moduleOf(all, m)))].filter((id) => !start.has(id)));
}

/** The chunks of the first area's shared modules, the endpoint table's and home's shared modules. */
const FIRST_AREA_SHARED_CHUNK = `${FIRST_AREA}_shared`;
const CATALOGUE_CHUNK = 'catalogue';
const HOME_SHARED_CHUNK = `${HOME_AREA}_shared`;

/** The app's page, as the build names it. */
const APP_PAGE = '/index.html';

/** The Vite plugin: production builds only, the development server serves index.html as it is. */
export function startPreloads() {
  let base = '/';
  let shared = new Set();
  let catalogue = new Set();
  let homeShared = new Set();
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
                // a module two groups want goes to the one of higher priority
                groups: [
                  { ...group, name: FIRST_AREA_SHARED_CHUNK, test: (id) => shared.has(id), priority: 4 },
                  { ...group, name: CATALOGUE_CHUNK, test: (id) => catalogue.has(id), priority: 3 },
                  { ...group, name: HOME_SHARED_CHUNK, test: (id) => homeShared.has(id), priority: 2 },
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
      // a build of another page (a test harness) has no areas and none of these chunks
      const ids = [...this.getModuleIds()];
      const app = ids.some((id) => FIRST_AREA_MODULE.test(id));
      const info = (id) => this.getModuleInfo(id);
      shared = app ? areaShared(ids, info, FIRST_AREA_MODULE) : new Set();
      catalogue = app ? lazyModules(ids, info, [CATALOGUE_MODULE]) : new Set();
      homeShared = app ? areaShared(ids, info, HOME_AREA_MODULE) : new Set();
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
