// sql.js for the app, fetched on first use only: this module is itself
// imported dynamically, so neither the library nor its wasm is in the start bundle.
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let loaded: Promise<SqlJsStatic> | undefined;

export function loadSqlJsWeb(): Promise<SqlJsStatic> {
  loaded ??= import('sql.js')
    .then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }))
    .catch((e) => {
      // a later attempt (e.g. after the network came back) may succeed
      loaded = undefined;
      throw e;
    });
  return loaded;
}
