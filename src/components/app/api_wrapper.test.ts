/*
 * Runs `ApiWrapper.getCarStatus` against a scripted app with no real clock, network or map
 * service. `fakeApp` installs services that read one mutable `state`, so a test queues cloud
 * answers in `replies`, moves `now` or `vin` by hand and then calls the wrapper. The counters and
 * recorded geocodes show which steps ran, and the wrapper's static cache shows what was kept.
 * Since that cache and the services are static, they are reset around each test. Many tests move
 * the clock by 60,000 ms between calls, because a shorter step would return the cached record
 * without using the next reply.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { E } from '../../error';
import { LocationInfo } from '../location/location_info';
import { ApiWrapper, type ApiWrapperServices, type StatusRecord } from './api_wrapper';

const CAR_A = 'LKR8V1E20PA000001';
const CAR_B = 'LKR8V1E20PA000002';
/**
 * Base time of the fake clock. Ages in the tests are differences from it, so no result depends on
 * the real time.
 */
const T0 = 1_700_000_000_000;

/**
 * The raw part of a cloud answer. Fields left out are not passed to `fromJson`, except `vin` and
 * `receiveTimeL`, which `fetchStatus` fills in by default.
 */
interface Reply {
  vin?: string;
  lat?: string;
  lon?: string;
  formatted_address?: string;
  receiveTimeL?: string;
}

/** A stand-in app: a clock, the current car, a cloud that answers `replies` in turn. */
function fakeApp() {
  const state = {
    now: T0,
    vin: CAR_A,
    mock: false,
    replies: [] as (Reply | Error)[],
    requests: 0,
    geocodes: [] as { latitude: number; longitude: number }[],
    geocodeFails: false,
  };
  const services: ApiWrapperServices = {
    now: () => state.now,
    currentVin: () => state.vin,
    isMock: () => state.mock,
    fetchStatus: async (vin, ref) => {
      state.requests++;
      // With the queue used up the answer is an empty reply, not a failure: a record with just a
      // VIN and a receive time.
      const next = state.replies.shift() ?? {};
      if (next instanceof Error) throw next;
      // The reply is spread last, so it can override the defaults. Without an override the data
      // belongs to the requested car and was received one second before the fake now.
      ref.fromJson({ vin, receiveTimeL: String(state.now - 1_000), ...next });
    },
    reverseGeoCoding: async (c) => {
      // Recorded before the failure check, so a failed lookup counts as an attempt too. The
      // address below is built from the coordinate passed in, which shows whether it was raw or
      // converted.
      state.geocodes.push(c);
      if (state.geocodeFails) throw new E.Unknown('百度逆地理编码查询错误：timeout');
      return new LocationInfo({ coordinate: c, city: '上海市', address: `地址(${c.latitude},${c.longitude})`, key: '' });
    },
    // Unequal shifts for latitude and longitude make a skipped conversion or swapped axes visible
    // in the result.
    convert: (c) => ({ latitude: c.latitude + 0.01, longitude: c.longitude + 0.02 }),
  };
  ApiWrapper.services = services;
  // `Object.assign` returns `state` itself, so a later `app.now = …` is seen by the closures
  // above. `services` is also the very object the wrapper holds, so a test can replace one of its
  // functions.
  return Object.assign(state, { services });
}

let app: ReturnType<typeof fakeApp>;
beforeEach(() => {
  // Must come before `fakeApp()`: `_reset` puts the default services back and would throw the fake
  // ones away.
  ApiWrapper._reset();
  app = fakeApp();
});
afterEach(() => ApiWrapper._reset());

/**
 * The derived place fields, not the raw `lat` and `lon` the cloud sent.
 */
const place = (r: StatusRecord) => [r.latitude, r.longitude, r.formatted_address];

describe('reuse window', () => {
  // The two sides of the strict `age < REUSE_WINDOW_MS` check: 49,999 is still inside and gives
  // the same object, 50,000 sends a new request.
  test.each([
    [49_999, 1],
    [50_000, 2],
  ])('a second call for the same car after %i ms sends %i request(s)', async (after, requests) => {
    app.replies = [{ lat: '31.2', lon: '121.4' }, { lat: '31.2', lon: '121.4' }];
    const first = await ApiWrapper.getCarStatus();
    app.now = T0 + after;
    const second = await ApiWrapper.getCarStatus();
    expect(app.requests).toBe(requests);
    expect(second === first).toBe(requests === 1);
  });

  test('a phone clock set back after a call does not keep handing out that record', async () => {
    app.replies = [{ lat: '31.2', lon: '121.4' }, { lat: '31.3', lon: '121.5' }];
    const first = await ApiWrapper.getCarStatus();
    // The age becomes -3,600,000, which is below the window limit as well; it is the `age >= 0`
    // check that turns the record down.
    app.now = T0 - 3_600_000;
    const second = await ApiWrapper.getCarStatus();
    expect(app.requests).toBe(2);
    expect(second).not.toBe(first);
    // the window counts again from the call made by the corrected clock
    app.now = T0 - 3_600_000 + 10_000;
    expect(await ApiWrapper.getCarStatus()).toBe(second);
    expect(app.requests).toBe(2);
  });

  // At an age of 1,000 ms the comparison of the cached VIN with the current one is what forces the
  // request.
  test('after switching car the first call asks the cloud even within the window', async () => {
    app.replies = [{ lat: '31.2', lon: '121.4' }, { lat: '30.1', lon: '120.1' }];
    await ApiWrapper.getCarStatus();
    app.vin = CAR_B;
    app.now = T0 + 1_000;
    const r = await ApiWrapper.getCarStatus();
    expect(app.requests).toBe(2);
    expect(r.vin).toBe(CAR_B);
  });
  // on a slow network the answer to an earlier call can come last: it is the older state of the car
  test('a call answered after a later one leaves the later record cached', async () => {
    // One entry per request, in call order. Calling an entry fills that request's record and lets
    // it finish, so the test picks the order of the answers.
    const answers: ((r: Reply) => void)[] = [];
    app.services.fetchStatus = (vin, ref) =>
      new Promise<void>((resolve) => answers.push((r) => resolve(void ref.fromJson({ vin, receiveTimeL: String(T0), ...r }))));
    const first = ApiWrapper.getCarStatus();
    // The first call has not been answered, so nothing is cached yet and the second call sends its
    // own request.
    app.now = T0 + 5_000;
    const second = ApiWrapper.getCarStatus();
    answers[1]({ lat: '31.3', lon: '121.5', formatted_address: '新' });
    const newer = await second;
    // Call 2 is already stored, so call 1 fails the `call > lastStatusCall` check. Its caller
    // still gets the record, but the cache keeps the newer one with time T0 + 5,000, and the call
    // at T0 + 10,000 falls inside its window.
    answers[0]({ lat: '31.2', lon: '121.4', formatted_address: '旧' });
    await first;
    app.now = T0 + 10_000;
    expect(await ApiWrapper.getCarStatus()).toBe(newer);
    expect(answers.length).toBe(2);
  });
});

describe('a failed request', () => {
  // One shared error object, so `toBe` proves that the same error comes through and not a wrapped
  // copy.
  const failure = new E.Api('网络异常,请检查手机网络连接状态!');

  // The third column is the age of the cached data at the moment of the failing call, counted from
  // the cloud's receive time and not from the first request. In the last row the data is recent
  // enough, and the VIN alone rules it out.
  test.each([
    ['599,999 ms old data of the same car: the old record', CAR_A, '599999', true],
    ['600,000 ms old: the error', CAR_A, '600000', false],
    ['an empty receive time: the error', CAR_A, '', false],
    ['data of another car: the error', CAR_B, '1000', false],
  ])('%s', async (_name, currentVin, age, served) => {
    // The failing call is made at T0 + 60,000. For an age of 599,999 the receive time is T0 -
    // 539,999, and the difference is just under `OLD_DATA_MAX_AGE_MS`.
    app.replies = [{ lat: '31.2', lon: '121.4', receiveTimeL: age === '' ? '' : String(T0 + 60_000 - Number(age)) }, failure];
    const old = await ApiWrapper.getCarStatus();
    app.vin = currentVin;
    app.now = T0 + 60_000;
    if (served) {
      expect(await ApiWrapper.getCarStatus()).toBe(old);
      // the cache is untouched: the window still counts from the first call
      expect(ApiWrapper._lastStatusTimestamp).toBe(T0);
    } else {
      await expect(ApiWrapper.getCarStatus()).rejects.toBe(failure);
    }
  });

  // The error is thrown before the lines that store a record, so a failed first call leaves the
  // cache empty.
  test('with nothing cached the error reaches the caller unchanged', async () => {
    app.replies = [failure];
    await expect(ApiWrapper.getCarStatus()).rejects.toBe(failure);
    expect(ApiWrapper._lastStatusData).toBeUndefined();
  });
});

describe('position', () => {
  test('a new fix is geocoded in its raw form, then converted; the result is cached', async () => {
    app.replies = [{ lat: '31.2304', lon: '121.4737', formatted_address: 'cloud' }];
    const r = await ApiWrapper.getCarStatus();
    expect(app.geocodes).toEqual([{ latitude: 31.2304, longitude: 121.4737 }]);
    // The expected texts repeat the fake's additions instead of using literals, so floating-point
    // rounding is the same on both sides.
    expect(place(r)).toEqual([String(31.2304 + 0.01), String(121.4737 + 0.02), '地址(31.2304,121.4737)']);
    expect(ApiWrapper._lastStatusData).toBe(r);
  });

  // The comparison is on the raw texts. The copy also replaces the second answer's own address,
  // which is why 'cloud' does not show up.
  test('the same lat/lon texts as before: no geocoding, the old place is copied', async () => {
    app.replies = [{ lat: '31.2', lon: '121.4' }, { lat: '31.2', lon: '121.4', formatted_address: 'cloud' }];
    const first = await ApiWrapper.getCarStatus();
    app.now += 60_000;
    const second = await ApiWrapper.getCarStatus();
    expect(app.geocodes).toHaveLength(1);
    expect(second).not.toBe(first);
    expect(place(second)).toEqual(place(first));
  });

  test.each([
    ['lat', { lat: '0.0', lon: '121.4' }],
    ['lon', { lat: '31.2', lon: '0.0' }],
  ])('an invalid fix in %s keeps the last place of the same car', async (_n, fix) => {
    // One '0.0' is enough to make the fix invalid. The raw texts differ from the first answer's,
    // so this goes through the fallback to the last known place and not through the unchanged-fix
    // copy.
    app.replies = [{ lat: '31.2', lon: '121.5' }, fix];
    const first = await ApiWrapper.getCarStatus();
    app.now += 60_000;
    const r = await ApiWrapper.getCarStatus();
    expect(place(r)).toEqual(place(first));
    expect(app.geocodes).toHaveLength(1);
  });

  test("an invalid fix never takes another car's place", async () => {
    app.replies = [{ lat: '31.2', lon: '121.5' }, { lat: '0.0', lon: '0.0', formatted_address: 'cloud B' }];
    await ApiWrapper.getCarStatus();
    app.vin = CAR_B;
    // The clock has not moved; the other VIN alone gets past the reuse window. Clearing the place
    // empties just latitude and longitude, so the cloud's address for car B stays.
    const r = await ApiWrapper.getCarStatus();
    expect(place(r)).toEqual(['', '', 'cloud B']);
  });

  test("an invalid fix equal to another car's invalid fix does not take that car's kept place", async () => {
    // After the second answer the cache holds raw '0.0', '0.0' together with car A's real place.
    // Car B's raw texts match it exactly, so a comparison of texts alone would hand B the place of
    // A.
    app.replies = [{ lat: '31.2', lon: '121.5' }, { lat: '0.0', lon: '0.0' }, { lat: '0.0', lon: '0.0', formatted_address: 'cloud B' }];
    const first = await ApiWrapper.getCarStatus();
    app.now += 60_000;
    // car A keeps its last place through its own invalid fix
    expect(place(await ApiWrapper.getCarStatus())).toEqual(place(first));
    app.vin = CAR_B;
    const r = await ApiWrapper.getCarStatus();
    expect(place(r)).toEqual(['', '', 'cloud B']);
  });

  test('an invalid fix without any earlier place: empty position', async () => {
    app.replies = [{ lat: '0.0', lon: '0.0' }];
    const r = await ApiWrapper.getCarStatus();
    expect([r.latitude, r.longitude]).toEqual(['', '']);
  });

  // An empty coordinate is handled before the cached record is looked at. Unlike '0.0', it does
  // not fall back to the last place, though one is cached here.
  test.each([
    ['lat', { lat: '', lon: '121.4' }],
    ['lon', { lat: '31.2', lon: '' }],
  ])('an empty %s gives an empty position', async (_n, fix) => {
    app.replies = [{ lat: '31.2', lon: '121.5' }, { ...fix, formatted_address: 'x' }];
    await ApiWrapper.getCarStatus();
    app.now += 60_000;
    const r = await ApiWrapper.getCarStatus();
    expect([r.latitude, r.longitude]).toEqual(['', '']);
  });

  // The address is overwritten after a successful lookup, so a failed one leaves the cloud's text
  // in place. The record is cached even without a position.
  test('geocoding fails without recent old data: empty position, the cloud address stays', async () => {
    app.geocodeFails = true;
    app.replies = [{ lat: '31.2', lon: '121.4', formatted_address: '云端地址' }];
    const r = await ApiWrapper.getCarStatus();
    expect(place(r)).toEqual(['', '', '云端地址']);
    expect(ApiWrapper._lastStatusData).toBe(r);
  });

  test('geocoding fails with recent old data of the car: the old place', async () => {
    app.replies = [{ lat: '31.2', lon: '121.4' }, { lat: '31.3', lon: '121.5', formatted_address: 'cloud' }];
    const first = await ApiWrapper.getCarStatus();
    app.geocodeFails = true;
    // The old data was received at T0 - 1,000, so it is 61,000 ms old here and well within the ten
    // minutes.
    app.now += 60_000;
    const r = await ApiWrapper.getCarStatus();
    expect(place(r)).toEqual(place(first));
  });

  // a parked car reports the same fix for days: a lookup that failed once must not stand for it
  test.each([
    ['without old data (no position)', [] as Reply[]],
    ['with recent old data (the earlier place)', [{ lat: '31.3', lon: '121.5' }]],
  ])('a fix whose lookup failed %s is looked up again when it comes again', async (_n, before) => {
    app.replies = [...before, { lat: '31.2', lon: '121.4' }, { lat: '31.2', lon: '121.4' }];
    // Runs zero times or once, so the failing lookup meets either an empty cache or an earlier
    // place.
    for (const _ of before) {
      await ApiWrapper.getCarStatus();
      app.now += 60_000;
    }
    // The record of the failed lookup is cached with its raw fix, but `lastPlaceIsOwn` is false.
    // The next answer with equal texts therefore skips the copy and is geocoded.
    app.geocodeFails = true;
    await ApiWrapper.getCarStatus();
    app.geocodeFails = false;
    app.now += 60_000;
    const r = await ApiWrapper.getCarStatus();
    expect(place(r)).toEqual([String(31.2 + 0.01), String(121.4 + 0.02), '地址(31.2,121.4)']);
    // and once found, the same fix is not looked up again
    app.replies = [{ lat: '31.2', lon: '121.4' }];
    app.now += 60_000;
    const geocodes = app.geocodes.length;
    expect(place(await ApiWrapper.getCarStatus())).toEqual(place(r));
    expect(app.geocodes).toHaveLength(geocodes);
  });

  // The address is set before the conversion runs, so a null from `convert` costs the position
  // alone.
  test('a conversion that gives nothing: empty position, the geocoded address kept', async () => {
    app.replies = [{ lat: '31.2', lon: '121.4' }];
    ApiWrapper.services.convert = () => null;
    const r = await ApiWrapper.getCarStatus();
    expect(place(r)).toEqual(['', '', '地址(31.2,121.4)']);
  });

  // `parseNumber` gives undefined for '31.2x' and the wrapper throws before the lookup, hence no
  // recorded geocode. With no old data the position is cleared.
  test('a coordinate that is no number counts as a position failure', async () => {
    app.replies = [{ lat: '31.2x', lon: '121.4' }];
    const r = await ApiWrapper.getCarStatus();
    expect([r.latitude, r.longitude]).toEqual(['', '']);
    expect(app.geocodes).toHaveLength(0);
  });
});

describe('the fresh answer before its place', () => {
  test('onStatus gets the answer while the lookup is still out; the call ends with the place', async () => {
    app.replies = [{ lat: '31.2', lon: '121.4' }];
    let release!: () => void;
    const lookup = app.services.reverseGeoCoding;
    // Holds the lookup open until `release` is called. `release` is assigned when the lookup
    // starts, so it must not be called before the timer turn below.
    app.services.reverseGeoCoding = async (c) => {
      await new Promise<void>((r) => (release = r));
      return lookup(c);
    };
    const early: string[][] = [];
    // `place` copies the texts at this moment. Keeping the record itself would show the final
    // place later, because the same object is filled in afterwards.
    const call = ApiWrapper.getCarStatus({ onStatus: (r) => early.push([r.vin, ...place(r)]) });
    await new Promise((r) => setTimeout(r, 0));
    expect(early).toEqual([[CAR_A, '', '', '']]);
    release();
    expect(place(await call)).toEqual([String(31.2 + 0.01), String(121.4 + 0.02), '地址(31.2,121.4)']);
    expect(early).toHaveLength(1);
  });

  // The error from the callback is caught and logged before the place is looked up. The second
  // call has age 0 and returns the cached record before it reaches the callback.
  test('a reused record does not call onStatus; a throwing onStatus costs neither the place nor the cache', async () => {
    app.replies = [{ lat: '31.2', lon: '121.4' }];
    const first = await ApiWrapper.getCarStatus({
      onStatus: () => {
        throw new Error('page gone');
      },
    });
    expect(first.formatted_address).toBe('地址(31.2,121.4)');
    expect(ApiWrapper._lastStatusData).toBe(first);
    let calls = 0;
    expect(await ApiWrapper.getCarStatus({ onStatus: () => calls++ })).toBe(first);
    expect(calls).toBe(0);
  });
});

// Mock mode returns right after the fetch, so the raw fix is neither geocoded nor converted, and
// the canned address stays.
test('mock mode returns the canned record untouched and caches nothing', async () => {
  app.mock = true;
  app.replies = [{ lat: '31.2', lon: '121.4', formatted_address: 'canned' }];
  const r = await ApiWrapper.getCarStatus();
  expect(place(r)).toEqual(['', '', 'canned']);
  expect(app.geocodes).toHaveLength(0);
  expect(ApiWrapper._lastStatusData).toBeUndefined();
});

test('the default conversion places a Shanghai fix a few hundred metres off, as BD-09 does', async () => {
  // The other tests use a made-up shift, so this one checks the real function behind
  // `defaultServices.convert`.
  const { gpsToBd09 } = await import('../location/coord_convert');
  const bd = gpsToBd09({ latitude: 31.2304, longitude: 121.4737 })!;
  // WGS-84 → BD-09 around Shanghai shifts by about +0.004 lat and +0.011 lon
  expect(bd.latitude - 31.2304).toBeGreaterThan(0.002);
  expect(bd.latitude - 31.2304).toBeLessThan(0.006);
  expect(bd.longitude - 121.4737).toBeGreaterThan(0.009);
  expect(bd.longitude - 121.4737).toBeLessThan(0.013);
  // Latitude cannot exceed 90. The null is what `getCarStatus` turns into an empty position.
  expect(gpsToBd09({ latitude: 91, longitude: 0 })).toBeNull();
});
