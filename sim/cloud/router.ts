// The declarative route table of the simulated gateway. Each service family
// lives in routes/*.ts and contributes rows through `register`.
import type { IncomingHttpHeaders } from 'node:http';
import type { Reply, UploadedFile } from './http';
import type { EnvName, EnvSettings } from './settings';
import type { Account, CloudState } from './state';
import type { TokenRecord } from './tokens';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * "access": needs a valid access token (the default); "refresh": the bearer is
 * the refresh token; "none": no token needed (an access token, when valid, is
 * still attached).
 */
export type AuthMode = 'access' | 'refresh' | 'none';

export interface Ctx {
  env: EnvName;
  settings: EnvSettings;
  state: CloudState;
  method: Method;
  /** The request path below the environment prefix, e.g. "auth/userLogin". */
  path: string;
  /** Values of the pattern's ":name" segments, percent-decoded. */
  params: Record<string, string>;
  /** Query values (first occurrence; a bare key has the empty text). */
  query: Record<string, string>;
  /** Keys present in the query, in order (a bare key included). */
  queryKeys: string[];
  body: unknown;
  files: UploadedFile[];
  headers: IncomingHttpHeaders;
  /** The bearer token as sent ("" when none). */
  bearer: string;
  /** Set for "access" routes, and for "none" routes when a valid access token came along. */
  account?: Account;
  token?: TokenRecord;
  /** Same-origin address prefix of this environment, e.g. "/sim/pro". */
  base: string;
  now(): number;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface Route {
  method: Method;
  /** Path below the environment prefix; ":name" matches one segment (which may be empty). */
  path: string;
  auth?: AuthMode;
  handler: Handler;
}

interface Compiled {
  route: Route;
  segments: string[];
}

export class RouteTable {
  private readonly rows: Compiled[] = [];
  private readonly keys = new Set<string>();

  register(routes: Route | Route[]): this {
    for (const route of Array.isArray(routes) ? routes : [routes]) {
      const segments = route.path.replace(/^\/+/, '').split('/');
      const key = `${route.method} ${route.path}`;
      if (this.keys.has(key)) throw new Error(`route registered twice: ${key}`);
      this.keys.add(key);
      this.rows.push({ route, segments });
    }
    return this;
  }

  get routes(): Route[] {
    return this.rows.map((r) => r.route);
  }

  /** Finds the route for a method and path; literal segments win over parameters. */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | { route?: undefined; methodMismatch: boolean } {
    const parts = path.split('/');
    let best: { route: Route; params: Record<string, string>; score: number } | undefined;
    let methodMismatch = false;
    for (const row of this.rows) {
      if (row.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let score = 0;
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const seg = row.segments[i];
        if (seg.startsWith(':')) {
          let value: string;
          try {
            value = decodeURIComponent(parts[i]);
          } catch {
            ok = false;
            break;
          }
          params[seg.slice(1)] = value;
        } else if (seg === parts[i]) {
          score++;
        } else {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      if (row.route.method !== method) {
        methodMismatch = true;
        continue;
      }
      if (!best || score > best.score) best = { route: row.route, params, score };
    }
    return best ? { route: best.route, params: best.params } : { methodMismatch };
  }
}
