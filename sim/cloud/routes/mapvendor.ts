// Stand-in of the map vendor's reverse-geocoding web service, served under
// /sim/mapvendor/. It knows only the app's access key and checks each query's
// signature: MD5 of the URI-encoded text "/reverse_geocoding/v3/?" + the query
// as sent without "sn" (keys in sending order, plain values) + the secret key.
// It never sees a bearer token: one that arrives is refused.
import { createHash, timingSafeEqual } from 'node:crypto';
import { json, type Reply } from '../http';
import type { Ctx, Route } from '../router';
import { readDotenv } from '../settings';

export interface MapVendorKeys {
  ak: string;
  sk: string;
}

// Invented development values, used only when neither process.env nor .env.development names any.
const FALLBACK: MapVendorKeys = { ak: 'Hx4Tq9Lm2Wz7Rb5Nc8Vd1Kf6Yg3Jp0Sa', sk: 'Pe8Ub3Gn6Xa1Qw4Zs7Md0Lr5Cj2Hv9Ty' };

export function loadMapVendorKeys(env: Record<string, string | undefined> = process.env): MapVendorKeys {
  const file = readDotenv();
  return { ak: env.VITE_MAP_AK || file.VITE_MAP_AK || FALLBACK.ak, sk: env.VITE_MAP_SK || file.VITE_MAP_SK || FALLBACK.sk };
}

/** The signature of a query given as [key, value] pairs in sending order. */
export function signature(pairs: [string, string][], sk: string): string {
  const query = pairs.filter(([k]) => k !== 'sn').map(([k, v]) => `${k}=${v}`).join('&');
  return createHash('md5').update(encodeURIComponent(`/reverse_geocoding/v3/?${query}${sk}`), 'utf8').digest('hex');
}

const vendor = (status: number, message: string): Reply => json({ status, message });

export function mapVendorRoutes(keys: MapVendorKeys = loadMapVendorKeys()): Route[] {
  const handler = (ctx: Ctx): Reply => {
    if (ctx.headers.authorization !== undefined) return vendor(401, 'APP不应携带用户凭据');
    const pairs = ctx.queryKeys.map((k) => [k, ctx.query[k]] as [string, string]);
    const q = ctx.query;
    if (!q.ak) return vendor(101, 'AK参数不存在');
    if (q.ak !== keys.ak) return vendor(200, 'APP不存在，AK有误请检查再重试');
    const sn = q.sn ?? '';
    const want = signature(pairs, keys.sk);
    if (sn.length !== want.length || !timingSafeEqual(Buffer.from(sn), Buffer.from(want))) return vendor(211, 'APP SN校验失败');
    const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(q.location ?? '');
    if (!m || Math.abs(Number(m[1])) > 90 || Math.abs(Number(m[2])) > 180) return vendor(2, '请求参数非法');
    if (!['bd09ll', 'gcj02ll', 'wgs84ll'].includes(q.coordtype ?? 'bd09ll')) return vendor(2, '请求参数非法');
    return json(place(Number(m[1]), Number(m[2]), q.extensions_poi === '1'));
  };
  return [{ method: 'GET', path: 'reverse_geocoding/v3/', auth: 'none', handler }];
}

function place(lat: number, lng: number, pois: boolean) {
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
