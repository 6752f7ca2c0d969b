/*
 * Runs the usage reporter on fake timers and a fixed clock, with phone facts and the sender
 * replaced by in-memory fakes. A call builds its record from the Store and the plugin's answers,
 * and a timer later hands it to the sender, so the tests make the call, advance the clock and then
 * read what was captured. The Store and the reporter are shared module state and are reset before
 * use, one in the hook and the other in the helper.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Store } from '../../cache/vcg/store';
import { TarnuMTAManager, SEND_DELAY_MS, type DeviceInfoPlugin } from './tarnu_mta_manager';
import type { UserTrackingService_trackingProducerData } from '../../cache/api/records/misc';

/**
 * Drops the shared reporter first: it caches the phone facts and the version, so one left from
 * another test would answer for the wrong platform and leave the read counters at zero.
 */
function reporter(platform: 'android' | 'ios' | 'browser' = 'android') {
  TarnuMTAManager._reset();
  const m = TarnuMTAManager();
  const reads = { device: 0, package: 0 };
  const plugin: DeviceInfoPlugin = {
    platform: async () => platform,
    androidInfo: async () => (reads.device++, { brand: 'Brand', model: 'M1', sdkInt: 33 }),
    iosInfo: async () => (reads.device++, { model: 'iPhone15,2', systemName: 'iOS' }),
    packageInfo: async () => (reads.package++, { version: '2.3.4' }),
  };
  const sent: { at: number; data: UserTrackingService_trackingProducerData }[] = [];
  m.deviceInfoPlugin = plugin;
  m.send = async (data) => void sent.push({ at: Date.now(), data });
  return { m, sent, reads };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The instant carries its own offset, and the first test expects the same wall time in the
  // record. Rendered in UTC it would read 2024-05-05 23:08:09, so that expectation depends on the
  // zone the stamp is rendered in.
  vi.setSystemTime(new Date('2024-05-06T07:08:09+08:00'));
  Store._reset();
});
afterEach(() => vi.useRealTimers());

test('signed in: the record carries user, car, phone and the call time, sent 500 ms later', async () => {
  Store.instance.fromJson({ user: { loginId: '13800000000', userid: 10001, accessToken: 'token' }, car: { vin: 'LKR8V1E20PA000001' } });
  const { m, sent } = reporter();
  await m.clickActionWithTrackingData('2001010');
  vi.advanceTimersByTime(SEND_DELAY_MS - 1);
  expect(sent).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(sent).toHaveLength(1);
  // trackingdata comes from the record class's defaults, since the reporter does not read its
  // second argument.
  expect(JSON.parse(JSON.stringify(sent[0].data))).toEqual({
    commondata: {
      userid: '10001',
      deviceid: 'LKR8V1E20PA000001',
      frombrand: 'KRELT',
      clienttype: 'Q8-V APP',
      clientversion: '2.3.4',
      behaviorid: '2001010',
      interactiveway: 1,
      cp_source: 'KRELT',
      phone_num: '13800000000',
      phone_os: 'Android: 33',
      phone_series: 'M1',
      phone_brand: 'Brand',
      phone_carrier: '',
      happentime: '2024-05-06 07:08:09',
      colectedtime: '2024-05-06 07:08:09',
      happenposition: { longitude: '', latitude: '' },
    },
    trackingdata: { remotecontrol: { control_type: '', control_code: '' } },
  });
});

test('signed out, no car: the placeholders; iOS phone facts; facts read once', async () => {
  const { m, sent, reads } = reporter('ios');
  await m.clickActionWithTrackingData('2001290');
  // Awaiting the first call matters: it fills the cache that this one finds. Two overlapping calls
  // would both see it empty and read twice.
  await m.clickActionWithTrackingData('2001290');
  await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
  expect(sent).toHaveLength(2);
  expect(sent[0].data.commondata).toMatchObject({ userid: '-1', phone_num: '', deviceid: '', phone_brand: 'Apple', phone_series: 'iPhone15,2', phone_os: 'iOS' });
  expect(reads).toEqual({ device: 1, package: 1 });
});

test('after a sign-out the account and car kept for the sign-in page are nobody\'s: the placeholders go', async () => {
  // a sign-out clears the tokens only; the number and the car stay for the next sign-in
  Store.instance.fromJson({ user: { loginId: '13800000000', userid: 10001, accessToken: '' }, car: { vin: 'LKR8V1E20PA000001' } });
  const { m, sent } = reporter();
  await m.clickActionWithTrackingData('2001010');
  await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
  expect(sent[0].data.commondata).toMatchObject({ userid: '-1', phone_num: '', deviceid: '' });
});

test('an empty identifier sends nothing; a failed send is only written to the console', async () => {
  const { m, sent } = reporter();
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
  m.clickAction('');
  m.send = async () => {
    throw new Error('埋点服务不可用');
  };
  expect(() => m.clickAction('2001020')).not.toThrow();
  // clickAction was not awaited, so its timer is not set yet. The async advance lets the device
  // reads finish first; a synchronous one would move the clock before the send is scheduled.
  await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
  spy.mockRestore();
  expect(sent).toHaveLength(0);
  expect(lines).toContain('埋点上报开始：');
  expect(lines).toContain('埋点上报出错：2001020, error: 埋点服务不可用');
});
