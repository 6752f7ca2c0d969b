// sql.js for the app, fetched on first use only: both the library and its wasm
// stay out of the start bundle (this module is itself imported dynamically).
import type { SqlJsStatic } from 'sql.js';

let loaded: Promise<SqlJsStatic> | undefined;

export function loadSqlJsWeb(): Promise<SqlJsStatic> {
  loaded ??= (async () => {
    const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
      import('sql.js'),
      import('sql.js/dist/sql-wasm.wasm?url'),
    ]);
    return initSqlJs({ locateFile: () => wasmUrl });
  })().catch((e) => {
    // a later attempt (e.g. after the network came back) may succeed
    loaded = undefined;
    throw e;
  });
  return loaded;
}
