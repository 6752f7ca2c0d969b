// Build step of index.html: module preloads for the code that start-up loads by
// dynamic import before the first page draws, so it downloads and compiles
// beside the start bundle instead of after it runs: the React renderer always,
// the sign-in page's area when nothing is saved (see first_page_prefetch).

import type { Plugin, Rollup } from 'vite';
import { signInPreloadScript } from '../src/configs/first_page_prefetch';

/** The renderer module that start-up imports dynamically. */
export const RENDERER_MODULE = /\/node_modules\/react-dom\/client\.js$/;
/** The area of the first page a new user sees (the sign-in page). */
export const FIRST_AREA = 'auth';
const FIRST_AREA_MODULE = new RegExp(`/src/cache/vcg/areas/${FIRST_AREA}\\.ts$`);

type Chunk = Rollup.OutputChunk;

/** The chunks a chunk needs, itself first, following static imports. */
function closure(byFile: Map<string, Chunk>, file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  for (const i of byFile.get(file)?.imports ?? []) closure(byFile, i, into);
  return into;
}

/** The preload tags for the entry chunk `entry` of `bundle`, asset paths under `base`. */
export function startPreloadTags(bundle: Rollup.OutputBundle, entry: Chunk, base: string): string[] {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = closure(byFile, entry.fileName);
  const beyondEntry = (module: RegExp) => {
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
export function insertBeforeEntry(html: string, tags: readonly string[]): string {
  const at = html.search(/<script type="module"/);
  if (at < 0) throw new Error('start preloads: index.html has no module script');
  const indent = /[ \t]*$/.exec(html.slice(0, at))![0];
  return html.slice(0, at) + tags.map((t) => `${t}\n${indent}`).join('') + html.slice(at);
}

export function startPreloads(): Plugin {
  let base = '/';
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        return insertBeforeEntry(html, startPreloadTags(ctx.bundle, ctx.chunk, base));
      },
    },
  };
}
