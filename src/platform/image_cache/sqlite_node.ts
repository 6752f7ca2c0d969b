// sql.js for Node (tests, benchmarks): the wasm is read from node_modules.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { SqlJsStatic } from 'sql.js';

let loaded: Promise<SqlJsStatic> | undefined;

export function loadSqlJsNode(): Promise<SqlJsStatic> {
  loaded ??= (async () => {
    // An ES module has no `require` of its own; this one resolves from the current file, so the
    // wasm is found beside sql-wasm.js wherever the package is installed.
    const require = createRequire(import.meta.url);
    const dist = dirname(require.resolve('sql.js/dist/sql-wasm.js'));
    const { default: initSqlJs } = await import('sql.js');
    return initSqlJs({ locateFile: (file: string) => join(dist, file) });
  })();
  return loaded;
}
