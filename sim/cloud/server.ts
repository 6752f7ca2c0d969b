// The simulated telematics cloud: a REST gateway on 127.0.0.1 serving the four
// environments under /sim/<env>/…, with test-only control routes under /sim/__test/.
import { faultReply } from './faults';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { authError, HttpError, json, parseBody, type Reply } from './http';
import { RouteTable, type Ctx, type Method, type Route } from './router';
import { allRoutes } from './routes/index';
import { testRoutes } from './routes/test';
import { cdnRoutes } from './routes/static';
import { mapVendorRoutes } from './routes/mapvendor';
import { ENVS, loadSettings, type EnvName, type EnvSettings } from './settings';
import { CloudState, DEFAULT_OPTIONS, type Account, type CloudOptions } from './state';
import { seedDevelopment } from './seed';
import { TOKEN_CODES, TOKEN_TEXTS, type TokenKind } from './tokens';

/** A running simulated cloud. */
export interface SimCloud {
  /**
   * The port actually bound, which matters when none was asked for and the system chose one.
   */
  port: number;
  /** Base address, e.g. http://127.0.0.1:PORT */
  url: string;
  /**
   * Cuts open connections and resolves once the server has stopped listening.
   */
  close(): Promise<void>;
  /**
   * The same object the route handlers work on, so a change made here shows in the next request.
   */
  state: CloudState;
  settings: Record<EnvName, EnvSettings>;
  /**
   * The table for the environment routes only; control, static and map vendor routes live in
   * tables of their own.
   */
  routes: RouteTable;
  /** Adds route rows after start (e.g. a test's own endpoint). */
  register(routes: Route | Route[]): void;
  /** Adds control rows under /sim/__test/ (other simulated peers' controls). */
  registerControl(routes: Route | Route[]): void;
  /** The last SMS code sent to a number. */
  lastSmsCode(phone: string): string | undefined;
  /** Makes the live access tokens of one number (or of everyone) expire now; returns how many. */
  expireAccessToken(phone?: string): number;
  /**
   * The same for refresh tokens: a number without an account gives 0, no number means everyone.
   */
  expireRefreshToken(phone?: string): number;
}

export interface SimCloudOptions extends Partial<CloudOptions> {
  /**
   * Left out or 0, the system picks a free port, so several clouds can run side by side.
   */
  port?: number;
  /** Seed the development data (default true). */
  seed?: boolean;
  /** Serve /sim/__test/… (default true; the simulated cloud only ever runs locally). */
  testRoutes?: boolean;
  /** Clock for tokens, codes and dates (default Date.now). */
  now?: () => number;
  /** Override settings (otherwise process.env and .env.development). */
  settings?: Record<EnvName, EnvSettings>;
  /** Print one line per request (route pattern and status only, never values). */
  log?: boolean;
}

const PREFIX = '/sim/';

/** Starts the simulated telematics cloud on 127.0.0.1. */
export async function startCloud(options: SimCloudOptions = {}): Promise<SimCloud> {
  const now = options.now ?? Date.now;
  const cloudOptions: CloudOptions = { ...DEFAULT_OPTIONS };
  // Copies only the keys DEFAULT_OPTIONS knows, and only when they hold a number. An option left
  // undefined keeps its default, which a plain spread would overwrite with undefined.
  for (const k of Object.keys(DEFAULT_OPTIONS) as (keyof CloudOptions)[]) {
    const v = options[k];
    if (typeof v === 'number') cloudOptions[k] = v;
  }
  const state = new CloudState(cloudOptions, now);
  const settings = options.settings ?? loadSettings();
  if (options.seed !== false) seedDevelopment(state);

  // Four separate tables, so a path under one first segment can't match a route meant for another.
  const table = new RouteTable().register(allRoutes);
  const control = new RouteTable().register(testRoutes);
  const cdn = new RouteTable().register(cdnRoutes);
  const mapVendor = new RouteTable().register(mapVendorRoutes());
  const log = options.log ?? process.env.SIM_CLOUD_LOG === '1';

  const accountOf = (phone?: string): Account | undefined => (phone === undefined ? undefined : state.accountByPhone(phone));
  const expire = (kind: TokenKind, phone?: string) => {
    // A missing number means everyone, while an unknown number must expire nothing. The two cases
    // are split here because leaving out the uid in tokens.expire covers all accounts.
    if (phone === undefined) return state.tokens.expire(kind);
    const account = accountOf(phone);
    return account ? state.tokens.expire(kind, account.uid) : 0;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // req.url holds only path and query, so URL needs some base; the host in it is never used.
    const url = new URL(req.url ?? '/', 'http://sim.local');
    const method = (req.method ?? 'GET').toUpperCase() as Method;
    let reply: Reply;
    // Starts as the plain path; dispatch swaps in the route pattern once a route matches.
    let label = `${method} ${url.pathname}`;
    try {
      if (!url.pathname.startsWith(PREFIX)) {
        reply = notFound(url.pathname, now());
      } else {
        // '/sim/pro/a/b' splits into first 'pro' and path 'a/b'; '/sim/pro' alone leaves path
        // empty.
        const rest = url.pathname.slice(PREFIX.length);
        const slash = rest.indexOf('/');
        const first = slash < 0 ? rest : rest.slice(0, slash);
        let path = slash < 0 ? '' : rest.slice(slash + 1);
        if (first === '__test' && options.testRoutes !== false) {
          // Control routes carry no environment in their path, so it comes from ?env=; a missing
          // or unknown name means 'pro'.
          const env = (ENVS as readonly string[]).includes(url.searchParams.get('env') ?? '') ? (url.searchParams.get('env') as EnvName) : 'pro';
          reply = await dispatch(control, { req, url, method, env, path, label: (l) => (label = l) }, cloud);
        } else if (first === 'mapvendor') {
          // the map vendor's web service: another host in production
          reply = await dispatch(mapVendor, { req, url, method, env: 'pro', path, label: (l) => (label = l) }, cloud);
        } else if (first === 'static' || first === 'files') {
          // Passes rest, not path, so the route patterns still see the leading 'static' or
          // 'files'.
          reply = await dispatch(cdn, { req, url, method, env: 'pro', path: rest, label: (l) => (label = l) }, cloud);
        } else if ((ENVS as readonly string[]).includes(first)) {
          // The tracking service has its own base address; it may sit below "mta/".
          if (path.startsWith('mta/')) path = path.slice(4);
          // Faults are looked up after "mta/" is removed, so one path covers both forms. The
          // caller's phone is passed as a function, leaving it to take whether the token is
          // checked at all.
          const fault = state.faults.take(path, () => callerPhone(state, String(req.headers.authorization ?? ''), first as EnvName));
          if (fault?.mode === 'silent') {
            // never answered: the request stays open until the client gives up
            await new Promise<void>((resolve) => res.once('close', () => resolve()));
            return;
          }
          // A late fault only delays: the request then goes through its normal route. Every other
          // mode reaching this point is answered by faultReply and no handler runs.
          if (fault?.mode === 'late') await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
          reply = fault && fault.mode !== 'late' ? faultReply(fault) : await dispatch(table, { req, url, method, env: first as EnvName, path, label: (l) => (label = l) }, cloud);
        } else {
          reply = notFound(url.pathname, now());
        }
      }
    } catch (e) {
      // An HttpError carries its own finished reply. Anything else is logged here in full, while
      // the client sees only a general 500.
      if (e instanceof HttpError) reply = e.reply;
      else {
        console.error('[sim/cloud] handler failed:', label, e);
        reply = json({ statusCode: '500', statusMessage: '服务器内部错误' }, 500);
      }
    }
    if (log) console.log(`[sim/cloud] ${label} -> ${reply.status}`);
    send(res, reply);
  };

  const server = createServer((req, res) => {
    // Reached when sending itself fails, for example on a body JSON cannot express. A second
    // writeHead would throw once headers are out, hence the check.
    handle(req, res).catch((e) => {
      console.error('[sim/cloud] reply failed:', e);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  // handle uses this object although it is defined later; that works because no request arrives
  // before listen below. Port and url are filled in once the port is known.
  const cloud: SimCloud = {
    port: 0,
    url: '',
    state,
    settings,
    routes: table,
    register: (routes) => void table.register(routes),
    registerControl: (routes) => void control.register(routes),
    lastSmsCode: (phone) => state.lastCode(phone),
    expireAccessToken: (phone) => expire('access', phone),
    expireRefreshToken: (phone) => expire('refresh', phone),
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections to end, so requests held by a silent fault would
        // keep it pending unless they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  // A failed bind, such as a port already in use, rejects startCloud instead of surfacing as an
  // uncaught error event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  cloud.port = port;
  cloud.url = `http://127.0.0.1:${port}`;
  return cloud;
}

/**
 * What handle passes to dispatch: path is already stripped of the prefix and environment, and
 * label reports the matched pattern back for the log.
 */
interface Incoming {
  req: IncomingMessage;
  url: URL;
  method: Method;
  env: EnvName;
  path: string;
  label(l: string): void;
}

/** The number a request's access token is signed in as; none for a missing or dead token. */
function callerPhone(state: SimCloud['state'], authHeader: string, env: EnvName): string | undefined {
  const token = authHeader.replace(/^Bearer\s?/i, '').trim();
  const check = state.tokens.check(token, 'access', env);
  return check.ok ? state.accounts.get(check.record.uid)?.phone : undefined;
}

async function dispatch(table: RouteTable, inc: Incoming, cloud: SimCloud): Promise<Reply> {
  const { state } = cloud;
  // A path known only under another method gets 405; an unknown path gets 404.
  const found = table.match(inc.method, inc.path);
  if (!found.route) {
    if (found.methodMismatch) return json({ error: 'Method Not Allowed', message: `不支持的请求方法 ${inc.method}`, path: inc.url.pathname, status: 405, timestamp: state.now() }, 405);
    return notFound(inc.url.pathname, state.now());
  }
  const { route, params } = found;
  inc.label(`${inc.method} /${inc.env}/${route.path}`);
  const authHeader = String(inc.req.headers.authorization ?? '');
  // Without the Bearer prefix the token counts as empty, so a bare token in the header does not
  // sign anyone in.
  const bearer = /^Bearer\s?/i.test(authHeader) ? authHeader.replace(/^Bearer\s?/i, '').trim() : '';
  const query: Record<string, string> = {};
  const queryKeys: string[] = [];
  for (const [k, v] of inc.url.searchParams) {
    queryKeys.push(k);
    // The first value of a repeated key wins, while queryKeys keeps every occurrence: a=1&a=2
    // gives query.a '1' and keys a, a.
    if (!(k in query)) query[k] = v;
  }
  // The body is read before the token check, so a request refused for its token has had its body
  // read too.
  const parsed = await parseBody(inc.req);
  const ctx: Ctx = {
    env: inc.env,
    settings: cloud.settings[inc.env],
    state,
    method: inc.method,
    path: inc.path,
    params,
    query,
    queryKeys,
    body: parsed.value,
    files: parsed.files,
    headers: inc.req.headers,
    bearer,
    base: `/sim/${inc.env}`,
    now: state.now,
  };
  // A route that names no auth mode requires an access token, so an open route has to say so.
  const mode = route.auth ?? 'access';
  if (mode === 'access' || mode === 'refresh') {
    const check = state.tokens.check(bearer, mode, inc.env);
    if (!check.ok) return authError(check.code, TOKEN_TEXTS[check.code]);
    const account = state.accounts.get(check.record.uid);
    // A token can outlive its account, so a valid one is still refused when the account is gone or
    // marked removed.
    if (!account || account.removed) return authError(TOKEN_CODES.noAccount, TOKEN_TEXTS[TOKEN_CODES.noAccount]);
    ctx.account = account;
    ctx.token = check.record;
  } else if (bearer) {
    const check = state.tokens.check(bearer, 'access', inc.env);
    const account = check.ok ? state.accounts.get(check.record.uid) : undefined;
    if (check.ok && account && !account.removed) {
      ctx.account = account;
      ctx.token = check.record;
    }
  }
  return route.handler(ctx);
}

/**
 * The time is passed in so that the timestamp follows the cloud's clock, not the machine's.
 */
function notFound(path: string, at: number): Reply {
  // The shape of a framework error page, which the app words by its "error" key.
  return json({ error: 'Not Found', message: '接口不存在', path, status: 404, timestamp: at }, 404);
}

function send(res: ServerResponse, reply: Reply) {
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...reply.headers };
  if (Buffer.isBuffer(reply.body)) {
    // The spread order lets a reply replace the content type, but only under a lower-case key,
    // while content-length always comes from the buffer.
    res.writeHead(reply.status, { 'content-type': 'application/octet-stream', ...headers, 'content-length': String(reply.body.length) });
    res.end(reply.body);
    return;
  }
  // An undefined body is sent as empty text; null would go out as the JSON word null.
  const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
  res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}
