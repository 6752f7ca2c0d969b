// Deployment settings: addresses, keys and secrets that differ per deployment.
// Values come from Vite env (VITE_…, see .env.development for the invented
// development values); nothing secret is written in the code. Outside Vite
// (Node tools, tests) the same names are read from process.env, and a missing
// value is the empty text, never a built-in default.
//
// Environment table, one block per environment E in paas, perf, pro, uat:
//   VITE_<E>_DOMAIN        REST gateway base (no closing slash)
//   VITE_<E>_WALLET        wallet service
//   VITE_<E>_TRANSACTION   transaction service
//   VITE_<E>_MQTT          owner's MQTT broker over WebSocket (path /mqtt)
//   VITE_<E>_EMQTT         the same broker's host name for TLS
//   VITE_<E>_PROJECT_KEY   project key of the sign-in signature (32 hex digits)
//   VITE_<E>_FLOW_SHOP     base of the app's web pages
//   VITE_<E>_MTA           usage-tracking service base
//   VITE_<E>_SMS_SECRET    SMS-code signing secret; default "krelt" + project key
//   VITE_<E>_MQTT_PASSWORD password of the owner's MQTT connection (user "qzq8")
//
// Development: every address points at the simulated cloud, reached
// same-origin through Vite's proxy "/sim". Each environment has its own prefix
// "/sim/<env>" (for example the pro REST gateway is "/sim/pro", so the token
// endpoint is "/sim/pro/auth/token"); the pages are under "/sim/<env>/shop",
// tracking under "/sim/<env>/mta", the broker's WebSocket at "/sim/<env>/mqtt".
// Relative addresses are resolved against the page's origin (ws:/wss: for the
// broker, following the page's scheme).

import { parseInteger } from '../util/number';

export const ENVIRONMENTS = ['paas', 'perf', 'pro', 'uat'] as const;
export type EnvironmentName = (typeof ENVIRONMENTS)[number];

export interface EnvironmentSettings {
  domain: string;
  wallet: string;
  transaction: string;
  mqtt: string;
  emqtt: string;
  projectKey: string;
  flowShop: string;
  mta: string;
  smsSecret: string;
  mqttPassword: string;
}

export interface Settings {
  environments: Record<EnvironmentName, EnvironmentSettings>;
}

type Env = Record<string, string | boolean | undefined>;

const ROLES: [keyof EnvironmentSettings, string][] = [
  ['domain', 'DOMAIN'],
  ['wallet', 'WALLET'],
  ['transaction', 'TRANSACTION'],
  ['mqtt', 'MQTT'],
  ['emqtt', 'EMQTT'],
  ['projectKey', 'PROJECT_KEY'],
  ['flowShop', 'FLOW_SHOP'],
  ['mta', 'MTA'],
  ['smsSecret', 'SMS_SECRET'],
  ['mqttPassword', 'MQTT_PASSWORD'],
];

/** The variable name of one setting, e.g. envVar('pro', 'projectKey') = "VITE_PRO_PROJECT_KEY". */
export function envVar(env: EnvironmentName, role: keyof EnvironmentSettings): string {
  return `VITE_${env.toUpperCase()}_${ROLES.find(([r]) => r === role)![1]}`;
}

function text(env: Env, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

/** Builds the settings from a map of variables (Vite env, process.env, a parsed file). */
export function readSettings(env: Env): Settings {
  const environments = {} as Record<EnvironmentName, EnvironmentSettings>;
  for (const name of ENVIRONMENTS) {
    const entry = {} as EnvironmentSettings;
    for (const [role] of ROLES) entry[role] = text(env, envVar(name, role));
    if (entry.smsSecret === '') entry.smsSecret = `krelt${entry.projectKey}`;
    environments[name] = entry;
  }
  return { environments };
}

/** Names of the settings that have no value (empty texts), for a start-up warning. */
export function missingSettings(s: Settings = settings): string[] {
  const out: string[] = [];
  for (const name of ENVIRONMENTS) {
    for (const [role] of ROLES) if (s.environments[name][role] === '') out.push(envVar(name, role));
  }
  return out;
}

function currentEnv(): Env {
  const vite = (import.meta as { env?: Env }).env;
  const node = (globalThis as { process?: { env?: Env } }).process?.env;
  // Vite replaces import.meta.env in the app; under Node it may be missing.
  return { ...(node ?? {}), ...(vite ?? {}) };
}

export const settings: Settings = readSettings(currentEnv());

// Network-image cache (platform/image_cache), added for the picture cache:
//   VITE_IMAGE_CACHE_MAX_BYTES           bound of the stored pictures, default 50 MiB
//   VITE_IMAGE_CACHE_DEFAULT_VALIDITY_S  validity of a picture whose reply names
//                                        none (no Cache-Control / Expires), default 7 days
export interface ImageCacheSettings {
  maxBytes: number;
  defaultValidityMs: number;
}

export function readImageCacheSettings(env: Env): ImageCacheSettings {
  const whole = (name: string, fallback: number) => {
    const n = parseInteger(text(env, name) || undefined);
    return n === undefined || n < 0 ? fallback : n;
  };
  return {
    maxBytes: whole('VITE_IMAGE_CACHE_MAX_BYTES', 50 * 1024 * 1024),
    defaultValidityMs: whole('VITE_IMAGE_CACHE_DEFAULT_VALIDITY_S', 7 * 24 * 3600) * 1000,
  };
}

export const imageCacheSettings: ImageCacheSettings = readImageCacheSettings(currentEnv());

/** The map vendor's key of this app (given to the map and location SDKs on iOS). */
export const mapKey: string = text(currentEnv(), 'VITE_BAIDU_MAP_KEY');

/** App key of the push service (24 lower-case hexadecimal characters): VITE_JPUSH_APP_KEY. */
export const pushAppKey: string = text(currentEnv(), 'VITE_JPUSH_APP_KEY');

// Map vendor's web service (reverse geocoding), added for the API catalogue:
//   VITE_MAP_BASE   base address of the vendor's web API (development: the
//                   simulated stand-in under "/sim/mapvendor")
//   VITE_MAP_AK     access key of the app's account with the vendor
//   VITE_MAP_SK     secret key of that account: signs each query, never sent, never logged
export interface MapVendorSettings {
  base: string;
  ak: string;
  sk: string;
}

export function readMapVendorSettings(env: Env): MapVendorSettings {
  return { base: text(env, 'VITE_MAP_BASE'), ak: text(env, 'VITE_MAP_AK'), sk: text(env, 'VITE_MAP_SK') };
}

/** Read afresh by each reverse-geocoding request; tests may point it elsewhere. */
export const mapVendorSettings: MapVendorSettings = readMapVendorSettings(currentEnv());

// Demo sign-in ("体验模式"), added for the sign-in screens. Mock mode answers
// the sign-in from its canned reply, so these only have to match that reply:
//   VITE_DEMO_PHONE   the demo account's mobile number (11 digits)
//   VITE_DEMO_CODE    the demo SMS code (4 digits)
export interface DemoSettings {
  phone: string;
  code: string;
}

export function readDemoSettings(env: Env): DemoSettings {
  return { phone: text(env, 'VITE_DEMO_PHONE'), code: text(env, 'VITE_DEMO_CODE') };
}

export const demoSettings: DemoSettings = readDemoSettings(currentEnv());

// Bluetooth digital key, added for the key protocol. Handed to the app by the
// host at run time (protected configuration), never compiled into app code:
//   VITE_BLE_DEFAULT_KEY   default protocol key of the car's key module (32 hex digits)
//   VITE_BLE_CARD_KEY      key-card key, the same on every phone (16 characters)
export interface BleKeySettings {
  defaultKey: string;
  cardKey: string;
}

export function readBleKeySettings(env: Env): BleKeySettings {
  return { defaultKey: text(env, 'VITE_BLE_DEFAULT_KEY'), cardKey: text(env, 'VITE_BLE_CARD_KEY') };
}

export const bleKeySettings: BleKeySettings = readBleKeySettings(currentEnv());

// Valet-parking broker over WebSocket (the browser's way to it), added for
// cloud valet parking:
//   VITE_VALET_WS_SCHEME   "wss" (default); development uses "ws" because the
//                          simulated broker on 127.0.0.1 has no certificate a
//                          browser trusts. A production build refuses any other
//                          scheme (scripts/valet_scheme_guard.mjs), and a
//                          production bundle ignores "ws" all the same. The
//                          address itself comes with the broker credentials.
export function readValetWsScheme(env: Env): 'ws' | 'wss' {
  return text(env, 'VITE_VALET_WS_SCHEME') === 'ws' && env.PROD !== true ? 'ws' : 'wss';
}

export const valetWsScheme: string = readValetWsScheme(currentEnv());

// The browser host's stand-in for the phone's radio, added for the Bluetooth key:
//   VITE_CAR_RADIO   WebSocket address of the simulated cars' radio (development:
//                    "/carradio/ws", same-origin through Vite's proxy)
export const carRadioUrl: string = text(currentEnv(), 'VITE_CAR_RADIO');

// Developer sign-in page (development builds only), added for that page:
//   VITE_DEMO_LOGIN_ID   sample account shown on it (an 11-digit mobile number)
//   VITE_DEMO_PASSWORD   sample password shown on it (six digits)
// Both are empty unless the development file names them.
export interface DeveloperLoginSettings {
  demoLoginId: string;
  demoPassword: string;
}

export function readDeveloperLoginSettings(env: Env): DeveloperLoginSettings {
  return { demoLoginId: text(env, 'VITE_DEMO_LOGIN_ID'), demoPassword: text(env, 'VITE_DEMO_PASSWORD') };
}

export const developerLoginSettings: DeveloperLoginSettings = readDeveloperLoginSettings(currentEnv());

// Data shop, added for the shop page:
//   VITE_DATA_SHOP_ORIGIN   origin that a relative shop address (an environment's
//                           FLOW_SHOP without scheme and host) is resolved against;
//                           development: the simulated cloud's own origin, set by
//                           scripts/stack.ts, so the shop never shares the app's origin
export const dataShopOrigin: string = text(currentEnv(), 'VITE_DATA_SHOP_ORIGIN');

// Map tiles, added for the map's base layer:
//   VITE_MAP_TILES          address template of a tile server in the common
//                           Web Mercator scheme, with {z}, {x} and {y}
//                           (development: the simulated vendor's own tiles)
//   VITE_MAP_TILES_SYSTEM   the coordinate system the tiles are drawn in:
//                           wgs84, gcj02 or bd09
// Unset: the map draws its own grid.
export interface MapTileSettings {
  url: string;
  system: string;
}

export function readMapTileSettings(env: Env): MapTileSettings {
  return { url: text(env, 'VITE_MAP_TILES'), system: text(env, 'VITE_MAP_TILES_SYSTEM') };
}

/** Read by each map as it is made; tests may point it elsewhere. */
export const mapTileSettings: MapTileSettings = readMapTileSettings(currentEnv());
