// What the simulated cloud checks so that tests cannot be fooled: one password
// lock-out for both password sign-ins and the password change, safety-code
// guesses limited per car (a user the owner let in never locks the owner out),
// the safety code for the owner only, remote control, charge plans, fences,
// valet parking and trip deletion for the owner only, SMS codes bound to their
// environment, document guesses at owner certification limited per car, and no owner's
// document given away to whoever scanned the car's code or was let in to the car, nor
// written over by them, and a key card's random code for accounts the car is bound to only.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCloud, type SimCloud } from './server';
import { DEV_SEED, makeVehicle } from './seed';
import { PIN_MAX_FAILURES } from './routes/vehicle_device';
import { CERT_MAX_FAILURES } from './routes/vehicles';
import { services } from './routes/vehicle_state';

let cloud: SimCloud;
beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so parallel test files do not collide.
  cloud = await startCloud({ port: 0 });
});
afterAll(() => cloud.close());

/**
 * The seed car is shared by many tests below, and bindings added to it stay for the rest of the
 * run.
 */
const VIN = DEV_SEED.car.vin;
/**
 * Issues a token straight from the state, without a sign-in, so even a locked account can make
 * requests. The account must exist, or reading uid throws. The token is always for pro.
 */
const tokenOf = (phone: string) => cloud.state.tokens.issue('access', cloud.state.accountByPhone(phone)!.uid, 'pro', 'checks-test');
/**
 * Returns the parsed body alone, since these tests judge the codes and messages inside it. Without
 * a phone no Authorization header is sent at all.
 */
async function call(path: string, init: { method?: string; phone?: string; env?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = init.phone ? { Authorization: `Bearer ${tokenOf(init.phone)}` } : {};
  if (init.body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  const body = init.body === undefined ? undefined : JSON.stringify(init.body);
  const res = await fetch(`${cloud.url}/sim/${init.env ?? 'pro'}/${path}`, { method: init.method ?? 'GET', headers, body });
  return (await res.json()) as Record<string, unknown>;
}

test('app/api/login shares the password lock-out with the sign-in', async () => {
  const phone = '13700000101';
  cloud.state.createAccount(phone, { password: 'right1' });
  // The limit is read from the running cloud, so the test still fits if the option changes.
  for (let i = 0; i < cloud.state.options.maxFailedLogins; i++) {
    expect((await call(`app/api/login/${phone}/wrong${i}/1`, { method: 'POST', phone })).statusMessage).toBe('账号或密码错误');
  }
  // locked now: the right password is refused too, and the account's lock is the one the sign-in reads
  expect((await call(`app/api/login/${phone}/right1/1`, { method: 'POST', phone })).statusMessage).toBe('密码错误次数过多，请稍后再试');
  // Compared with real time, because this cloud was started without a test clock.
  expect(cloud.state.accountByPhone(phone)!.lockedUntil).toBeGreaterThan(Date.now());
});

test('a signed-in account guessing its old password meets the same lock-out, and the password stays', async () => {
  const phone = '13700000109';
  const account = cloud.state.createAccount(phone, { password: 'right1' });
  // Kept before the guesses, so that the end of the test can show the hash never changed.
  const stored = account.passwordHash;
  // The new password and its repeat agree, so the old password is the one thing that can be wrong.
  const change = (old: string) => call(`base/user/modifyPassword2?${new URLSearchParams({ oldPassword: old, newPassword: 'taken1', repeatPassword: 'taken1' })}`, { method: 'POST', phone });
  for (let i = 0; i < cloud.state.options.maxFailedLogins; i++) expect((await change(`wrong${i}`)).statusMessage).toBe('原密码错误');
  expect((await change('right1')).statusMessage).toBe('密码错误次数过多，请稍后再试');
  expect(account.passwordHash).toBe(stored);
  // the lock is the account's: its password sign-in waits too
  expect((await call(`app/api/login/${phone}/right1/1`, { method: 'POST', phone })).statusMessage).toBe('密码错误次数过多，请稍后再试');
});

test('safety-code checks lock per car after a few wrong codes, the right one included', async () => {
  // Sets the code in the state directly, without going through modifyPin.
  services(cloud.state).pins.set(VIN, '246810');
  const check = (pin: string) => call(`device/vehicle/checkPin/${VIN}?pin=${pin}`, { phone: DEV_SEED.phone });
  // The right code is accepted first, so its refusal after the wrong ones comes from the lock and
  // not from the code.
  expect((await check('246810')).statusCode).toBe('0');
  for (let i = 0; i < PIN_MAX_FAILURES; i++) expect((await check('000000')).statusMessage).toBe('安全码错误');
  // The next test that checks codes has a car of its own, out of reach of this lock.
  expect((await check('246810')).statusMessage).toBe('安全码错误次数过多，请稍后再试');
});

test('a user the owner let in locks only its own safety-code checks, never the owner\'s', async () => {
  const vin = 'LKR8V1E20PA000779';
  makeVehicle(cloud.state, { vin });
  const [ownerPhone, guestPhone] = ['13700000107', '13700000108'];
  // In these bindings relationshipType 1 is the owner and 0 a user the owner let in. empowerStatus
  // does not tell them apart: owners appear in this file with both 0 and 1.
  cloud.state.createAccount(ownerPhone, { password: 'owner1' }).bindings.push({ vin, relationshipType: 1, empowerStatus: 0, defaultShow: 1 });
  cloud.state.createAccount(guestPhone, { password: 'guest1' }).bindings.push({ vin, relationshipType: 0, empowerStatus: 1, defaultShow: 1 });
  services(cloud.state).pins.set(vin, '975310');
  const check = (phone: string, pin: string) => call(`device/vehicle/checkPin/${vin}?pin=${pin}`, { phone });
  for (let i = 0; i < PIN_MAX_FAILURES; i++) expect((await check(guestPhone, '000000')).statusMessage).toBe('安全码错误');
  // The guest now sends the right code and is still refused, so the guest really is locked out
  // when the owner's turn comes.
  expect((await check(guestPhone, '975310')).statusMessage).toBe('安全码错误次数过多，请稍后再试');
  // Fails if wrong codes were counted for the car as a whole.
  expect((await check(ownerPhone, '975310')).statusCode).toBe('0');
});

test('only the car\'s owner may set the safety code or read it back', async () => {
  const phone = '13700000102';
  const guest = cloud.state.createAccount(phone, { password: 'guest1' });
  guest.bindings.push({ vin: VIN, relationshipType: 0, empowerStatus: 1, defaultShow: 1 });
  services(cloud.state).pins.set(VIN, '135790');
  expect((await call(`device/vehicle/modifyPin/${VIN}/111111`, { phone })).statusMessage).toBe('仅车主可设置安全码');
  // Reads the state itself, because a refusal message alone would not show that the code stayed
  // the same.
  expect(services(cloud.state).pins.get(VIN)).toBe('135790');
  const asGuest = (await call(`device/vehicle/getVehicleById/${VIN}`, { phone })).vhlProfile as Record<string, unknown>;
  const asOwner = (await call(`device/vehicle/getVehicleById/${VIN}`, { phone: DEV_SEED.phone })).vhlProfile as Record<string, unknown>;
  // The guest's profile still has the pin field, but empty, so the reply keeps its shape for both
  // callers.
  expect([asGuest.pin, asOwner.pin]).toEqual(['', '135790']);
});

test('a key card\'s car gives a random code only to an account it is bound to: not to a stranger holding the card, nor to its owner once released', async () => {
  const vin = 'LKR8V1E20PA000781';
  const car = makeVehicle(cloud.state, { vin });
  const [ownerPhone, strangerPhone] = ['13700000121', '13700000122'];
  const owner = cloud.state.createAccount(ownerPhone, { password: 'owner1' });
  owner.bindings.push({ vin, relationshipType: 1, empowerStatus: 0, defaultShow: 1 });
  // The stranger needs an account because tokenOf looks one up, but it gets no binding to the car.
  cloud.state.createAccount(strangerPhone, { password: 'other1' });
  // the card carries the VIN and the head unit's number in the clear to whoever decodes it
  const code = (phone: string) => call(`vcm/getQRRandomCode/${vin}/${car.pdsn}`, { phone });
  expect((await code(ownerPhone)).status).toMatchObject({ code: '0' });
  expect(await code(strangerPhone)).toEqual({ status: { code: '1', description: '车辆信息不匹配' } });
  expect((await call(`rnauth/zorva/app/unbundling/by/owner?vin=${vin}`, { method: 'POST', phone: ownerPhone })).statusCode).toBe('0');
  // After the release the former owner gets exactly the stranger's reply, though the VIN and
  // number are still correct.
  expect(await code(ownerPhone)).toEqual({ status: { code: '1', description: '车辆信息不匹配' } });
});

test('only the car\'s owner may change its plate or engine number; a shared car\'s account is refused', async () => {
  const phone = '13700000105';
  const guest = cloud.state.createAccount(phone, { password: 'guest1' });
  guest.bindings.push({ vin: VIN, relationshipType: 0, empowerStatus: 1, defaultShow: 1 });
  const v = cloud.state.vehicles.get(VIN)!;
  // Copies the two values, because v is the live record and would otherwise be compared with
  // itself.
  const before = { license: v.license, engineNo: v.engineNo };
  // Returns code, since this endpoint answers with that field and not with statusCode.
  const update = async (who: string, body: Record<string, string>) => {
    const res = await fetch(`${cloud.url}/sim/pro/device/vehicle/updateVehicle/${VIN}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokenOf(who)}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return ((await res.json()) as Record<string, unknown>).code;
  };
  // Plate and engine number go in separate requests, so a refusal of one cannot hide that the
  // other is let through.
  expect([await update(phone, { license: '沪Z99999' }), await update(phone, { engineNo: 'EN000000' })]).toEqual(['403', '403']);
  expect({ license: v.license, engineNo: v.engineNo }).toEqual(before);
  expect(await update(DEV_SEED.phone, { license: '沪Z99998' })).toBe('200');
  // The owner's change proves that the endpoint works, so the guest's refusals are not just a
  // broken request.
  expect(v.license).toBe('沪Z99998');
});

describe('what only the owner may do to a car', () => {
  const guestPhone = '13700000106';
  // A function, because the cloud does not exist yet when vitest collects the tests of this block.
  const car = () => cloud.state.vehicles.get(VIN)!;
  const plan = { cyclicalPattern: '2', rcStartTime: '23:00:00', rcEndTime: '', rcSwitch: '1', targetSoc: '80', operator: '' };
  const fenceBody = { fenceName: '公司', monitorType: '0', fenceType: '2', projectId: '', centralPosition: { lat: 31.2, lon: 121.4, radius: 1000, name: '公司' } };
  // what the car and its records look like, to show that a refused request changed nothing
  const snapshot = () => {
    // Turned into a string at once, so later changes to the live records cannot alter a snapshot
    // already taken. Commands are only counted; the plan, fences, trips and shares are compared by
    // content.
    const s = services(cloud.state);
    return JSON.stringify({ commands: s.commands.length, schedule: s.schedules.get(VIN), fences: s.fences.filter((f) => f.vin === VIN), trips: s.trips.filter((t) => t.vin === VIN), shares: s.shares });
  };
  // another owner of the same model, who would take the owner's path and has shared one with the owner's car
  const neighbour = { phone: '13700000110', vin: 'LKR8V1E20PA000110' };
  // Relies on the seed car having at least one learned path.
  const parkIn = () => services(cloud.state).paths.get(VIN)![0];
  // These ids are filled in by beforeAll, after the table of requests has been built. That is why
  // each row is a function that reads them when its test runs.
  let planSid = 0;
  let fenceSid = 0;
  let shareSid = 0;
  // Gives the car a plan, a fence and an incoming share, so that each request to change one aims
  // at a real record. An unknown id could be refused for that reason alone and prove nothing about
  // ownership.
  beforeAll(() => {
    cloud.state.createAccount(guestPhone, { password: 'guest1' }).bindings.push({ vin: VIN, relationshipType: 0, empowerStatus: 1, defaultShow: 1 });
    makeVehicle(cloud.state, { vin: neighbour.vin });
    cloud.state.createAccount(neighbour.phone, { password: 'near01' }).bindings.push({ vin: neighbour.vin, relationshipType: 1, empowerStatus: 1, defaultShow: 1 });
    const s = services(cloud.state);
    // Ids come from the state's own counter, which moves on, so the three records never share one.
    shareSid = ++s.nextSid;
    // Starts with status 0, so both accepting it with 1 and refusing it with 2 would show in the
    // snapshot.
    s.shares.push({ sid: shareSid, vin: neighbour.vin, pathId: 1, uniqId: 1, reuseVin: VIN, loginId: neighbour.phone, status: 0, createDate: '2026-01-01 08:00:00' });
    planSid = ++s.nextSid;
    // The stored plan has targetSoc 80 and the changed one in the table asks for 90, so an edit
    // that got through would be visible.
    s.schedules.set(VIN, { sid: planSid, vin: VIN, ...plan, messageId: 'm', status: 1 });
    fenceSid = ++s.nextSid;
    s.fences.push({ sid: fenceSid, vin: VIN, status: 0, fenceName: '家', monitorType: 0, projectId: '', lat: 31.2, lon: 121.4, name: '家', radius: 1000 });
  });

  // The requests are meant to be valid in everything but the caller. The shared path, for
  // instance, goes to a neighbour who owns a car of the same model, so the recipient gives no
  // ground for refusal.
  test.each([
    ['a remote command', () => ({ path: `rcs/remote/QZ/electricCar/sendVhlCtl/${car().tboxPdsn}/60/app/6`, method: 'POST', body: { command: '02', param: {} } })],
    ['a new charge plan', () => ({ path: 'rcs/remote/QZ/electricCar/saveUserRcCharge', method: 'POST', body: { vin: VIN, ...plan } })],
    ['a changed charge plan', () => ({ path: 'rcs/remote/QZ/electricCar/updateUserRcCharge', method: 'POST', body: { vin: VIN, sid: planSid, ...plan, targetSoc: '90' } })],
    ['a charge plan switched off', () => ({ path: `rcs/remote/QZ/electricCar/updateUserRcChargeStatus/${planSid}/4` })],
    ['a new fence', () => ({ path: 'electronic/fence/app/add', method: 'POST', body: { vin: VIN, ...fenceBody } })],
    ['a changed fence', () => ({ path: 'electronic/fence/app/edit', method: 'POST', body: { vin: VIN, sid: fenceSid, ...fenceBody } })],
    ['a fence switched on', () => ({ path: `electronic/fence/app/${fenceSid}/enable?vin=${VIN}`, method: 'POST' })],
    ['a fence deleted', () => ({ path: `electronic/fence/${fenceSid}/delete_op`, method: 'POST' })],
    ['valet parking credentials', () => ({ path: `rcs/remote/qz/havp/auth?vin=${VIN}` })],
    ['the car\'s learned path shared', () => ({ path: `rcs/remote/qz/havp/saveSharePath?${new URLSearchParams({ vin: VIN, pathId: String(parkIn().path_id), uniqId: String(parkIn().uniq_id), reuseLoginId: neighbour.phone })}` })],
    ['a path shared with the car refused', () => ({ path: `rcs/remote/qz/havp/updateSharePath?sid=${shareSid}&status=2` })],
    ['a path shared with the car accepted', () => ({ path: `rcs/remote/qz/havp/updateSharePath?sid=${shareSid}&status=1` })],
    ['the car\'s trips deleted', () => ({ path: 'msvehiclestatus/userstep/krelt/deleteUserStop', method: 'POST', body: { vin: VIN, intervalDate: { startDate: '2000-01-01', endDate: '2099-12-31' } } })],
  ])('%s from a user the owner let in is refused and changes nothing', async (_n, request) => {
    // Rows without a method fall back to the GET that call uses by default.
    const { path, ...init } = request();
    const before = snapshot();
    expect(await call(path, { ...init, phone: guestPhone })).toMatchObject({ statusCode: '40006', statusMessage: '仅车主可使用该功能' });
    // The refusal must come before any write; a request that is refused but still recorded would
    // fail here.
    expect(snapshot()).toBe(before);
  });

  test('the same user still reads the car\'s plan, fences, status and learned paths, and the owner still commands it', async () => {
    const reads = [
      `rcs/remote/QZ/electricCar/getRcChargeInfo/${VIN}`,
      `rcs/remote/qz/havp/pathList?vin=${VIN}`,
      `electronic/fence/app/page?vin=${VIN}&page=0&size=10`,
    ];
    // The path is part of the compared pair, so a failure names the request that broke. Of these
    // reads, the fence page alone needs POST.
    for (const path of reads) expect([path, (await call(path, { phone: guestPhone, method: path.startsWith('electronic') ? 'POST' : 'GET' })).statusCode]).toEqual([path, '0']);
    // This service reports success as 200, unlike the 0 of the others.
    expect((await call(`msvehiclestatus/vehiclestatus/getKRELTECStatus/${VIN}`, { phone: guestPhone })).statusCode).toBe('200');
    // The same command 02 to the same address is refused for the guest above, so its success here
    // shows that the caller made the difference.
    const owner = await call(`rcs/remote/QZ/electricCar/sendVhlCtl/${car().tboxPdsn}/60/app/6`, { phone: DEV_SEED.phone, method: 'POST', body: { command: '02', param: {} } });
    expect(owner.statusCode).toBe('0');
  });
  test.each([
    ['only a car the owner let them in to', guestPhone, { statusCode: '42003', statusMessage: '该用户不存在或未绑定车辆' }, null],
    ['that car first and a car of their own', '13700000120', { statusCode: '0' }, 'LKR8V1E20PA000120'],
  ])('a path shared with a user who holds %s reaches a car of their own or none', async (_n, to, reply, reuseVin) => {
    // The guest already has an account and a binding from beforeAll, so only the second row needs
    // a new user and car.
    if (to !== guestPhone) {
      makeVehicle(cloud.state, { vin: reuseVin! });
      // The car the user was let in to comes first and is the default one. Taking simply the first
      // or the default binding would hand the path to the wrong car, and this order would reveal
      // it.
      cloud.state.createAccount(to, { password: 'both01' }).bindings.push({ vin: VIN, relationshipType: 0, empowerStatus: 1, defaultShow: 1 }, { vin: reuseVin!, relationshipType: 1, empowerStatus: 1, defaultShow: 0 });
    }
    const path = services(cloud.state).paths.get(neighbour.vin)![0];
    const before = services(cloud.state).shares.length;
    const shared = await call(`rcs/remote/qz/havp/saveSharePath?${new URLSearchParams({ vin: neighbour.vin, pathId: String(path.path_id), uniqId: String(path.uniq_id), reuseLoginId: to })}`, { phone: neighbour.phone });
    expect(shared).toMatchObject(reply);
    // Looks only at shares added by this request: none for the first row, exactly one to the
    // user's own car for the second.
    expect(services(cloud.state).shares.slice(before).map((x) => x.reuseVin)).toEqual(reuseVin ? [reuseVin] : []);
  });
  test('the car\'s fence alarms name the owner to the owner only', async () => {
    const alarms = async (phone: string) => {
      const r = await call('electronic/fence/warning/list', { phone, method: 'POST', body: { projectIds: ['krelt'], recordTimeEnd: '2099-12-31 00:00:00', recordTimeStart: '2000-01-01 00:00:00', vin: VIN, fenceType: '2' } });
      expect(r.statusCode).toBe('0');
      return (r.data as Record<string, unknown>[]).map((x) => x.ownerName);
    };
    const owners = await alarms(DEV_SEED.phone);
    // Without this, a car with no alarms would pass the comparisons below with empty lists.
    expect(owners.length).toBeGreaterThan(0);
    expect(new Set(owners)).toEqual(new Set([car().owner.certName]));
    // The guest must see as many alarms as the owner, with each name blank: with three alarms,
    // three empty strings.
    expect(await alarms(guestPhone)).toEqual(owners.map(() => ''));
  });
});

test('an SMS code is good only in the environment that sent it', async () => {
  const phone = '13700000103';
  // Sent through the state for uat, so no signed request is needed and the code is at hand.
  const { code } = cloud.state.sendSms('uat', phone);
  expect((await call(`vcm/queryIdentifyCode/${phone}/${code}`, { env: 'pro' })).code).toBe('2');
  // Accepting the code here also shows that the failed try in pro did not spend it.
  expect((await call(`vcm/queryIdentifyCode/${phone}/${code}`, { env: 'uat' })).code).toBe('0');
});

test('owner certification by document locks per car after a few wrong documents, the right one included', async () => {
  const vin = 'LKR8V1E20PA000777';
  const certNo = '310101199001010777';
  // The owner record is given in full, because certification compares the request with it.
  makeVehicle(cloud.state, { vin, owner: { sid: 'f'.repeat(32), certName: '林晓', certType: '1', certNo, phoneNumber: '13800000777', address: '', sex: '2', plateNo: '' } });
  const guesser = '13700000104';
  cloud.state.createAccount(guesser, { password: 'guess1' });
  // The name sent is always the registered one, so the document number decides the result.
  const certify = async (phone: string, no: string) => {
    const res = await fetch(`${cloud.url}/sim/pro/rnauth/zorva/app/owner_certification/by/input`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokenOf(phone)}`, 'content-type': 'application/json' },
      body: JSON.stringify({ certName: '林晓', certNo: no, certType: '1', plateNo: '', vin }),
    });
    return ((await res.json()) as Record<string, unknown>).statusMessage;
  };
  // Builds 18-digit numbers ending in 0000, 0001 and so on. The real one ends in 0777, so a small
  // limit never reaches it by chance.
  for (let i = 0; i < CERT_MAX_FAILURES; i++) expect(await certify(guesser, `31010119900101${String(i).padStart(4, '0')}`)).toBe('证件信息与登记信息不一致');
  // failures count per car, whoever tries: the real owner waits too, and the guesser did not get certified
  expect(await certify(guesser, certNo)).toBe('证件信息错误次数过多，请稍后再试');
  // A second account that has not guessed at all is refused too, which shows that the count
  // belongs to the car and not to the caller.
  expect(await certify(DEV_SEED.phone, certNo)).toBe('证件信息错误次数过多，请稍后再试');
  // The guesser's last try carried the right document, so this makes sure the lock stopped it
  // before any certification was stored.
  expect(cloud.state.accountByPhone(guesser)!.certifiedVins).not.toContain(vin);
});

test('the dealer\'s owner record tells a scanner of the car\'s code no more of the owner\'s document than a masked trace', async () => {
  const vin = 'LKR8V1E20PA000778';
  const v = makeVehicle(cloud.state, { vin, owner: { sid: 'e'.repeat(32), certName: '林晓', certType: '1', certNo: '310101199001010778', phoneNumber: '13800000778', address: '', sex: '2', plateNo: '' } });
  // The caller sends the car's own device numbers but has been given no binding to this car, just
  // like someone who scanned its code.
  const res = await fetch(`${cloud.url}/sim/pro/rnauth/zorva/app/add/one/owner_vehicle/from/dms`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokenOf(DEV_SEED.phone)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ vin, pdsn: v.pdsn, iccid: v.iccid, imei: '1', imsi: v.imsi, msisdn: v.msisdn }),
  });
  const data = ((await res.json()) as { data: Record<string, unknown> }).data;
  // the flow needs the reserved number (the code goes there) and the record id
  expect(data).toMatchObject({ sid: 'e'.repeat(32), phoneNumber: '13800000778', certType: '1', certName: '林*', certNo: '310************778' });
});

test('the car\'s certification record, with the owner\'s document, goes to its owner only', async () => {
  const phone = '13700000110';
  cloud.state.createAccount(phone, { password: 'guest1' }).bindings.push({ vin: VIN, relationshipType: 0, empowerStatus: 1, defaultShow: 1 });
  const certNo = cloud.state.vehicles.get(VIN)!.owner.certNo;
  const asGuest = await call(`rnauth/info/checkStatus/${VIN}`, { phone });
  // The guest is told that no record was found, not that access is for owners only.
  expect(asGuest).toMatchObject({ statusCode: '30020', statusMessage: '未查询到车主认证信息' });
  // Searches the whole reply as text, so the document number cannot slip through in a field the
  // test does not name.
  expect(JSON.stringify(asGuest)).not.toContain(certNo);
  // The owner's reply does contain the number, so its absence above is not due to an empty record.
  expect(await call(`rnauth/info/checkStatus/${VIN}`, { phone: DEV_SEED.phone })).toMatchObject({ statusCode: '0', data: { certNo, vin: VIN } });
});

test('a certification save takes the fields of its own request only, and only from the car\'s owner', async () => {
  const vin = 'LKR8V1E20PA000779';
  makeVehicle(cloud.state, { vin, owner: { sid: 'd'.repeat(32), certName: '林晓', certType: '1', certNo: '310101199001010779', phoneNumber: '13800000779', address: '', sex: '2', plateNo: '' } });
  const owner = '13700000111';
  const guest = '13700000112';
  cloud.state.createAccount(owner, { password: 'owner1' }).bindings.push({ vin, relationshipType: 1, empowerStatus: 0, defaultShow: 1 });
  cloud.state.createAccount(guest, { password: 'guest1' }).bindings.push({ vin, relationshipType: 0, empowerStatus: 1, defaultShow: 1 });
  const save = (phone: string, body: Record<string, string>) => call('rnauth/info/saveOrUpdate', { method: 'POST', phone, body });
  // Always read as the owner, since a guest is refused the record and could not show whether it
  // changed.
  const record = async () => (await call(`rnauth/info/checkStatus/${vin}`, { phone: owner })).data as Record<string, unknown>;
  const before = await record();

  // a user the owner let in writes nothing over the owner's record
  expect(await save(guest, { vin, certName: '王五', certNo: '110101199001010011' })).toMatchObject({ statusCode: '40006' });
  // The guest's request carried a different name and document, so a write that got through would
  // show here.
  expect(await record()).toEqual(before);

  // the owner's save keeps what its request carries (the contact name under the record's own key),
  // never the record's other fields: whose record it is, its review state, its origin
  const reply = await save(owner, {
    vin, certName: '林晓', contractName: '林小', address: '上海市', tencentUid: 't1',
    userAccountId: '999', accountId: 'other', uid: '999', realNameStatus: '0', status: '9', auditRole: 'admin', originalSid: '0'.repeat(32), projectId: 'other',
  });
  expect(reply.statusCode).toBe('0');
  const after = await record();
  // What arrives as contractName must be stored as contactName, next to the fields that keep their
  // names.
  expect(after).toMatchObject({ certName: '林晓', contactName: '林小', address: '上海市' });
  // Each of these keys was sent with a value of the caller's choosing and must still read as
  // before. The key is in the pair so that a failure names it.
  for (const key of ['userAccountId', 'accountId', 'uid', 'realNameStatus', 'status', 'auditRole', 'originalSid', 'projectId']) expect([key, after[key]]).toEqual([key, before[key]]);
  // A request field that the record does not have must be dropped, not added to it.
  expect(after).not.toHaveProperty('tencentUid');
});
