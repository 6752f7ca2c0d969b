// Stand-in of the map vendor's reverse-geocoding web service, served under
// /sim/mapvendor/. It knows only the app's access key and checks each query's
// signature: MD5 of the URI-encoded text "/reverse_geocoding/v3/?" + the keys
// location, ak, coordtype, output, extensions_poi, radius in that order with
// their plain values + the secret key.
// It never sees a bearer token: one that arrives is refused. The keyword
// suggestion search (place/v2/suggestion) is signed the same way over the keys
// query, region, city_limit, output, ak, and the rectangle search of charging
// stations (place/v2/search) over query, bounds, page_num, page_size, output, ak. POST __test/behaviour {mode, delayMs}
// makes both answer late, refuse, go silent or send malformed data. The
// vendor's own map tiles (tiles/<system>/<z>/<x>/<y>.svg) need no key.
import { createHash } from 'node:crypto';
import { json, type Reply } from '../http';
import type { Ctx, Route } from '../router';
import { readDotenv } from '../settings';
import { tileSvg } from '../map_tiles';
import { sameText } from './auth';

/**
 * `ak` travels in each query and names the app. `sk` goes only into the signature, so both sides
 * must hold it already.
 */
export interface MapVendorKeys {
  ak: string;
  sk: string;
}

// Invented development values, used only when neither process.env nor .env.development names any.
const FALLBACK: MapVendorKeys = { ak: 'Hx4Tq9Lm2Wz7Rb5Nc8Vd1Kf6Yg3Jp0Sa', sk: 'Pe8Ub3Gn6Xa1Qw4Zs7Md0Lr5Cj2Hv9Ty' };

/**
 * Each key is looked up on its own, first in `env`, then in the dotenv file, then in `FALLBACK`.
 * Because of `||`, an empty value counts as missing, and the two keys may come from different
 * places.
 */
export function loadMapVendorKeys(env: Record<string, string | undefined> = process.env): MapVendorKeys {
  const file = readDotenv();
  return { ak: env.VITE_MAP_AK || file.VITE_MAP_AK || FALLBACK.ak, sk: env.VITE_MAP_SK || file.VITE_MAP_SK || FALLBACK.sk };
}

/**
 * The order here is the order of signing, whatever order the keys have in the request's URL.
 */
const SIGNED = ['location', 'ak', 'coordtype', 'output', 'extensions_poi', 'radius'];

/** The signature of a query given by its values. */
export function signature(query: Record<string, string | undefined>, sk: string): string {
  // A missing key still takes part, as its name with nothing after the equals sign. The values go
  // in plain, and the secret follows the last one directly with no separator.
  const text = SIGNED.map((k) => `${k}=${query[k] ?? ''}`).join('&');
  // The whole text is encoded, separators included, so what is hashed begins
  // "%2Freverse_geocoding%2Fv3%2F%3Flocation%3D". Encoding just the values would give another
  // digest.
  return createHash('md5').update(encodeURIComponent(`/reverse_geocoding/v3/?${text}${sk}`), 'utf8').digest('hex');
}

/**
 * The keys outside this list, `sn` among them, do not influence the signature.
 */
const SUGGEST_SIGNED = ['query', 'region', 'city_limit', 'output', 'ak'];

/** The signature of a suggestion query given by its values. */
export function suggestionSignature(query: Record<string, string | undefined>, sk: string): string {
  const text = SUGGEST_SIGNED.map((k) => `${k}=${query[k] ?? ''}`).join('&');
  // The service's own path is part of the text, so a signature made for one of the three services
  // does not fit another.
  return createHash('md5').update(encodeURIComponent(`/place/v2/suggestion?${text}${sk}`), 'utf8').digest('hex');
}

/**
 * Page number and size are signed too, so each page of a search needs a signature of its own.
 */
const BOUND_SIGNED = ['query', 'bounds', 'page_num', 'page_size', 'output', 'ak'];

/** The signature of a rectangle search given by its values. */
export function boundSearchSignature(query: Record<string, string | undefined>, sk: string): string {
  const text = BOUND_SIGNED.map((k) => `${k}=${query[k] ?? ''}`).join('&');
  return createHash('md5').update(encodeURIComponent(`/place/v2/search?${text}${sk}`), 'utf8').digest('hex');
}

/** Charging stations the rectangle search knows (BD-09): a loose grid over central Shanghai. */
export const STATIONS: { name: string; address: string; location: { lat: number; lng: number } }[] = (() => {
  // Rows `i` step north and columns `j` step east, with small offsets by `j % 3` and `i % 2` that
  // loosen the grid. For i = 1, j = 2: n is 13, the road is 张杨路 (index 3), the house number 100 +
  // 91 = 191, the position 31.2247, 121.4671. Rounding to six decimals clears the tails of
  // floating-point sums.
  const out: { name: string; address: string; location: { lat: number; lng: number } }[] = [];
  const roads = ['世纪大道', '南京西路', '淮海中路', '张杨路', '延安东路', '中山北路', '漕溪北路', '四川北路'];
  for (let i = 0; i < 10; i++) {
    for (let j = 0; j < 10; j++) {
      const n = i * 10 + j + 1;
      out.push({
        name: `锐行超充站${String(n).padStart(2, '0')}号`,
        address: `上海市${roads[(i + j) % roads.length]}${100 + n * 7}号`,
        location: { lat: Math.round((31.218 + i * 0.0045 + (j % 3) * 0.0011) * 1e6) / 1e6, lng: Math.round((121.455 + j * 0.0052 + (i % 2) * 0.0017) * 1e6) / 1e6 },
      });
    }
  }
  return out;
})();

/**
 * The vendor's own code goes in the `status` field of the JSON body; it is not passed on as the
 * HTTP status, so a client has to read the body to notice a refusal.
 */
const vendor = (status: number, message: string): Reply => json({ status, message });

export type VendorMode = 'normal' | 'late' | 'refuse' | 'silent' | 'malformed';

const SILENT_MS = 30_000;

/** Places the suggestion search knows (BD-09); one district entry has no position, as the vendor's do. */
const PLACES: { name: string; city: string; district: string; address: string; location?: { lat: number; lng: number } }[] = [
  { name: '世纪公园', city: '上海市', district: '浦东新区', address: '锦绣路1001号', location: { lat: 31.222, lng: 121.5575 } },
  { name: '世纪大道地铁站', city: '上海市', district: '浦东新区', address: '世纪大道与张杨路交叉口', location: { lat: 31.2345, lng: 121.5335 } },
  { name: '人民广场', city: '上海市', district: '黄浦区', address: '人民大道120号', location: { lat: 31.2376, lng: 121.4817 } },
  { name: '东方明珠', city: '上海市', district: '浦东新区', address: '世纪大道1号', location: { lat: 31.2456, lng: 121.5063 } },
  { name: '上海虹桥站', city: '上海市', district: '闵行区', address: '申贵路1500号', location: { lat: 31.2006, lng: 121.3269 } },
  { name: '静安寺', city: '上海市', district: '静安区', address: '南京西路1686号', location: { lat: 31.2295, lng: 121.4525 } },
  { name: '世纪汇广场', city: '上海市', district: '浦东新区', address: '世纪大道1192号', location: { lat: 31.2318, lng: 121.5235 } },
  { name: '浦东新区', city: '上海市', district: '浦东新区', address: '' },
  { name: '海口火车站', city: '海口市', district: '秀英区', address: '粤海大道', location: { lat: 20.0368, lng: 110.1672 } },
];

/**
 * `mode` and `delayMs` live in this call's closure. The three lookup services of one route table
 * share them, while another call starts its own table at "normal".
 */
export function mapVendorRoutes(keys: MapVendorKeys = loadMapVendorKeys()): Route[] {
  let mode: VendorMode = 'normal';
  let delayMs = 0;
  // Wraps a lookup in the chosen behaviour. "silent" and "late" only wait and then answer as
  // usual, after 30 seconds or `delayMs`. "refuse" and "malformed" return without calling
  // `answer`, so neither the key nor the signature is looked at.
  const behave = async (answer: () => Reply): Promise<Reply> => {
    if (mode === 'silent') await new Promise((r) => setTimeout(r, SILENT_MS));
    if (mode === 'late' && delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    if (mode === 'refuse') return vendor(302, '天配额超限，限制访问');
    // The JSON breaks off after "result": under a 200 and a JSON content type, so the failure
    // shows only when the client parses the body.
    if (mode === 'malformed') return { status: 200, headers: { 'content-type': 'application/json' }, body: Buffer.from('{"status":0,"result":') };
    return answer();
  };
  const suggestion = (ctx: Ctx): Reply => {
    // The presence of the header is what counts, so even an empty one is refused, before the key
    // or the signature is considered.
    if (ctx.headers.authorization !== undefined) return vendor(401, 'APP不应携带用户凭据');
    const q = ctx.query;
    if (!q.ak) return vendor(101, 'AK参数不存在');
    if (q.ak !== keys.ak) return vendor(200, 'APP不存在，AK有误请检查再重试');
    const sn = q.sn ?? '';
    // The signature is worked out again from the values received. An absent `sn` becomes empty
    // text, which differs in length from the digest and ends in 211.
    const want = suggestionSignature(q, keys.sk);
    if (!sameText(sn, want)) return vendor(211, 'APP SN校验失败');
    const word = (q.query ?? '').trim();
    if (word === '') return vendor(2, '请求参数非法');
    const limit = q.city_limit === 'true';
    // A word may match the name or the address: "世纪" finds four places, 东方明珠 among them through
    // its address. The region counts only when `city_limit` is exactly "true", and its final 市 is
    // cut off, so "上海" and "上海市" both match.
    const result = PLACES.filter((p) => (p.name.includes(word) || p.address.includes(word)) && (!limit || !q.region || p.city.startsWith(q.region.replace(/市$/, ''))))
      .map((p) => ({ name: p.name, ...(p.location ? { location: p.location } : {}), uid: createHash('md5').update(p.name).digest('hex').slice(0, 24), province: '', city: p.city, district: p.district, business: '', cityid: '', tag: '', address: p.address }));
    return json({ status: 0, message: 'ok', result });
  };
  const boundSearch = (ctx: Ctx): Reply => {
    if (ctx.headers.authorization !== undefined) return vendor(401, 'APP不应携带用户凭据');
    const q = ctx.query;
    if (!q.ak) return vendor(101, 'AK参数不存在');
    if (q.ak !== keys.ak) return vendor(200, 'APP不存在，AK有误请检查再重试');
    const sn = q.sn ?? '';
    const want = boundSearchSignature(q, keys.sk);
    if (!sameText(sn, want)) return vendor(211, 'APP SN校验失败');
    // An absent `bounds` splits into one empty piece, which `Number` turns into 0. The length test
    // below is what refuses it.
    const b = (q.bounds ?? '').split(',').map(Number);
    const page = Number(q.page_num ?? '0');
    const size = Number(q.page_size ?? '10');
    // Pages count from 0 here, and the size runs from 1 to 20; anything outside is refused, not
    // pulled into range.
    if (b.length !== 4 || b.some((x) => !Number.isFinite(x)) || !Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > 20) return vendor(2, '请求参数非法');
    // either corner order: the rectangle between the two points
    const [lat1, lng1, lat2, lng2] = b;
    // Stations lying exactly on an edge are included.
    const inside = STATIONS.filter((s) => s.location.lat >= Math.min(lat1, lat2) && s.location.lat <= Math.max(lat1, lat2) && s.location.lng >= Math.min(lng1, lng2) && s.location.lng <= Math.max(lng1, lng2));
    // The query may hold several words parted by "$", and one fitting word is enough. "充电站", "充电"
    // and "站" all fit. When none does, the reply is an empty list with status 0, not a refusal.
    const words = (q.query ?? '').split('$').filter(Boolean);
    const found = words.some((w) => '充电站'.includes(w) || w.includes('充电')) ? inside : [];
    // Page 2 of size 20 slices from 40 to 60, while `total` still counts everything found. The
    // `uid` is derived from the name, so a station keeps it across requests.
    const results = found.slice(page * size, page * size + size).map((s) => ({ name: s.name, location: s.location, address: s.address, uid: createHash('md5').update(s.name).digest('hex').slice(0, 24) }));
    return json({ status: 0, message: 'ok', total: found.length, results });
  };
  const behaviour = (ctx: Ctx): Reply => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const m = body.mode;
    // An unknown mode is refused before anything is assigned, so the previous behaviour stays in
    // force.
    if (m !== 'normal' && m !== 'late' && m !== 'refuse' && m !== 'silent' && m !== 'malformed') return json({ error: 'mode' }, 400);
    mode = m;
    // The delay is replaced on each change: leaving it out sets it to 0, and "late" then answers
    // at once.
    delayMs = typeof body.delayMs === 'number' && body.delayMs >= 0 ? body.delayMs : 0;
    return json({ mode, delayMs });
  };
  const handler = (ctx: Ctx): Reply => {
    if (ctx.headers.authorization !== undefined) return vendor(401, 'APP不应携带用户凭据');
    const q = ctx.query;
    if (!q.ak) return vendor(101, 'AK参数不存在');
    if (q.ak !== keys.ak) return vendor(200, 'APP不存在，AK有误请检查再重试');
    const sn = q.sn ?? '';
    const want = signature(q, keys.sk);
    if (!sameText(sn, want)) return vendor(211, 'APP SN校验失败');
    // Latitude comes first, then longitude, as in "31.23,121.47". Spaces, a plus sign or an
    // exponent do not match, and the anchors refuse further text.
    const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(q.location ?? '');
    if (!m || Math.abs(Number(m[1])) > 90 || Math.abs(Number(m[2])) > 180) return vendor(2, '请求参数非法');
    // The coordinate type is only checked against the list. The numbers are not converted, and the
    // reply repeats them as they came.
    if (!['bd09ll', 'gcj02ll', 'wgs84ll'].includes(q.coordtype ?? 'bd09ll')) return vendor(2, '请求参数非法');
    return json(place(Number(m[1]), Number(m[2]), q.extensions_poi === '1'));
  };
  // Only the three lookups go through `behave`. The switch itself and the tiles answer directly,
  // so a test can leave "silent" or "refuse" again by posting a new mode.
  return [
    { method: 'GET', path: 'reverse_geocoding/v3/', auth: 'none', handler: (ctx) => behave(() => handler(ctx)) },
    { method: 'GET', path: 'place/v2/suggestion', auth: 'none', handler: (ctx) => behave(() => suggestion(ctx)) },
    { method: 'GET', path: 'place/v2/search', auth: 'none', handler: (ctx) => behave(() => boundSearch(ctx)) },
    { method: 'POST', path: '__test/behaviour', auth: 'none', handler: behaviour },
    { method: 'GET', path: 'tiles/:system/:z/:x/:y', auth: 'none', handler: tile },
  ];
}

/** One tile of the vendor's own, "/tiles/<system>/<z>/<x>/<y>.svg"; public, as a vendor's tiles are. */
function tile(ctx: Ctx): Reply {
  // Only one to seven digits count as a number. Signs, fractions and empty text give NaN; a bare
  // `Number('')` would have given tile 0.
  const whole = (t: string | undefined) => (t !== undefined && /^\d{1,7}$/.test(t) ? Number(t) : NaN);
  // The last path segment arrives with its ".svg" ending. Without that ending the match fails and
  // `y` becomes NaN through `whole`.
  const y = /^(\d{1,7})\.svg$/.exec(ctx.params.y ?? '')?.[1];
  const svg = tileSvg(ctx.params.system ?? '', whole(ctx.params.z), whole(ctx.params.x), whole(y));
  if (svg === undefined) return json({ error: 'no such tile' }, 404);
  return { status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' }, body: Buffer.from(svg) };
}

function place(lat: number, lng: number, pois: boolean) {
  // There are only two answers, split at longitude 121.5, and exactly 121.5 falls on the western
  // side. The latitude does not affect the choice and is only repeated. In `point`, `x` is the
  // longitude and `y` the latitude.
  const east = lng > 121.5;
  return {
    status: 0,
    result: {
      location: { lng, lat },
      formatted_address: east ? '上海市浦东新区世纪大道100号' : '上海市黄浦区人民大道200号',
      business: east ? '陆家嘴,世纪公园' : '人民广场,南京东路',
      addressComponent: {
        country: '中国', country_code: 0, country_code_iso: 'CHN', country_code_iso2: 'CN', province: '上海市', city: '上海市', city_level: 2,
        district: east ? '浦东新区' : '黄浦区', town: east ? '陆家嘴街道' : '南京东路街道', town_code: east ? '310115005' : '310101002',
        adcode: east ? '310115' : '310101', street: east ? '世纪大道' : '人民大道', street_number: east ? '100号' : '200号', direction: '附近', distance: '15',
      },
      pois: pois ? [{ addr: east ? '世纪大道100号' : '人民大道200号', cp: '', direction: '附近', distance: '30', name: east ? '世纪公园' : '人民广场', poiType: '旅游景点', point: { x: lng, y: lat }, uid: 'b2c3d4e5f6a7b8c9d0e1f2a3' }] : [],
      poiRegions: [{ direction_desc: '内', name: east ? '世纪公园' : '人民广场', uid: 'c3d4e5f6a7b8c9d0e1f2a3b4', distance: '0' }],
      sematic_description: east ? '世纪公园附近30米' : '人民广场附近30米',
      cityCode: 289,
    },
  };
}
