/*
 * Drives the simulated cloud's owner-facing API over HTTP: sign-in, uploads, profile changes,
 * certification and activation, messages, bookings and head unit login. One cloud serves the whole
 * file, so accounts, cars and read marks persist from test to test; tests that create accounts
 * therefore use phone numbers of their own, while others share the seeded account. A typical test
 * prepares state through the test routes or cloud.state, signs in, passes the token to the api
 * helper and compares the status code inside the reply body.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCloud, type SimCloud } from './server';
import { DEV_SEED } from './seed';
import { CarFleet } from '../car/fleet';

const sha = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
/**
 * Assigned in beforeAll, so code that runs while tests are being collected, such as a describe
 * body or a test.each table, can't read it yet.
 */
let cloud: SimCloud;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

type Body = Record<string, any>;

async function api(method: string, path: string, opts: { token?: string; body?: unknown; form?: FormData; query?: string } = {}) {
  // Without a token the header is still set, with nothing after the scheme, so anonymous calls
  // exercise an empty bearer rather than a missing header.
  const headers: Record<string, string> = { authorization: `Bearer ${opts.token ?? ''}` };
  let body: BodyInit | undefined;
  // A form wins over a JSON body. No content type is set for it, because fetch must write that
  // header itself to include the multipart boundary it has chosen.
  if (opts.form) body = opts.form;
  else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(opts.body);
  }
  const res = await fetch(`${cloud.url}/sim/pro/${path}${opts.query ? `?${opts.query}` : ''}`, { method, headers, body });
  // The reply is parsed as JSON whatever its status, so a route that answers with a picture or an
  // empty body has to be fetched directly instead.
  return { status: res.status, body: (await res.json()) as Body };
}

async function signIn(phone: string, password: string): Promise<string> {
  const ts = String(Date.now());
  const q = { loginId: phone, password, deviceId: 'd', deviceType: '0', loginType: '1', ts };
  // The signed text is the values joined without separators, in this order and not in the order of
  // the query, followed by the project key. For phone 13700000031 with password abc123 it begins
  // 13700000031abc1231d0, then the time and the key. The time must be the same string that is sent
  // as ts.
  const sign = sha(`${q.loginId}${q.password}${q.loginType}${q.deviceId}${q.deviceType}${q.ts}${cloud.settings.pro.projectKey}`);
  const r = await api('POST', 'auth/userLogin', { query: new URLSearchParams({ ...q, sign }).toString() });
  expect(r.status).toBe(200);
  return r.body['access-token'];
}

async function codeFor(phone: string) {
  // Three zeros are appended to the millisecond time, so 1700000000000 is sent as
  // 1700000000000000. The signature covers this text and the SMS secret, but not the phone number.
  const ts = `${Date.now()}000`;
  await api('GET', `V3/vcm/getSmsCode/${phone}`, { query: `ts=${ts}&sign=${sha(ts + cloud.settings.pro.smsSecret)}` });
  // The code is fetched from a test route by phone number, which takes the place of reading the
  // text message.
  const r = await fetch(`${cloud.url}/sim/__test/sms?phone=${phone}`);
  return ((await r.json()) as Body).code as string;
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);

describe('the development seed', () => {
  test('signs in and lists its bound car as the default, with every key the app maps', async () => {
    const token = await signIn(DEV_SEED.phone, DEV_SEED.password);
    const r = await api('GET', 'account/accountBind/vehicleList/detail', { token });
    // toMatchObject allows extra keys in objects but compares the length of arrays, so this also
    // proves that the account has exactly one car.
    expect(r.body).toMatchObject({ statusCode: '0', data: [{ vin: DEV_SEED.car.vin, defaultShow: 1, relationshipType: 1 }] });
    const info = r.body.data[0].vehicleInfo;
    expect(info).toMatchObject({ seriesId: 'Q8-V', styleId: 'KOF', brandId: 'ZORVA', projectId: 'krelt', tboxDetail: { deviceId: DEV_SEED.car.tboxPdsn, simDetail: { iccid: DEV_SEED.car.iccid } }, ipdaDetail: { deviceId: DEV_SEED.car.pdsn } });
    // String() lets the date arrive as a number or as text, provided it has thirteen digits, the
    // length of a present-day time in milliseconds.
    expect(String(info.enrollDate)).toMatch(/^\d{13}$/);
  });
});

describe('uploads', () => {
  test('a multipart profile picture is stored and served back; the avatar update shows in the profile', async () => {
    const token = await signIn(DEV_SEED.phone, DEV_SEED.password);
    const form = new FormData();
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'compressed.jpg');
    const up = await api('POST', 'bos/fileUpload', { token, form, query: 'fileName=avatar.jpg&projectId=krelt' });
    // The name in the reply is the one from the query, not the compressed.jpg given with the form
    // part.
    expect(up.body).toMatchObject({ statusCode: '0', data: { fileName: 'avatar.jpg', message: '上传成功!' } });
    // The returned uri starts at the server root and already contains any prefix, so it is joined
    // to cloud.url alone and not sent through the api helper.
    const served = await fetch(cloud.url + up.body.data.uri);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);

    await api('PUT', 'base/user/userUpdate', { token, body: { userProfile: {}, userAtribute: [{ attributeCode: 'avatar', attributeValue: up.body.data.uri }] } });
    const info = await api('GET', 'base/user/getUserInfo', { token });
    expect(info.body.data.userAtribute).toContainEqual({ attributeCode: 'avatar', attributeValue: up.body.data.uri });
  });

  test('feedback keeps its images ("files" parts) and refuses what is not a picture', async () => {
    const token = await signIn(DEV_SEED.phone, DEV_SEED.password);
    const form = new FormData();
    form.append('files', new Blob([JPEG], { type: 'image/jpeg' }), 'a.jpg');
    form.append('files', new Blob([JPEG], { type: 'image/jpeg' }), '../../b.jpg');
    // The text and type travel in the query and the form carries just the pictures. The api helper
    // appends the query as it stands, so non-ASCII text must be encoded here.
    const sent = await api('POST', 'feedback/userFeedback/createFeedback', { token, form, query: `message=${encodeURIComponent('蓝牙连不上')}&feedbackType=4` });
    expect(sent.body).toEqual({ statusCode: '0', statusMessage: '请求成功.' });
    const list = await api('POST', 'feedback/userFeedback/queryFeedback', { token });
    // The reply to createFeedback carries no id, so the new entry is found by its text; its infoId
    // then opens the detail with the images.
    const mine = list.body.data.find((f: Body) => f.messageContent === '蓝牙连不上');
    const reply = await api('POST', 'feedback/userFeedback/queryReply', { token, query: `infoId=${mine.infoId}&version=1` });
    expect(reply.body.data).toMatchObject({ status: 0, feedbackType: '4', feedbackTypeCN: 'APP问题' });
    expect(reply.body.data.images).toHaveLength(2);
    expect(reply.body.data.images[1]).toMatch(/\/b\.jpg$/);

    const bad = new FormData();
    // The declared type is the same image/jpeg that was accepted above and the name also ends in
    // .jpg, so the refusal has to come from the content.
    bad.append('files', new Blob(['<script>alert(1)</script>'], { type: 'image/jpeg' }), 'x.jpg');
    const refused = await api('POST', 'feedback/userFeedback/createFeedback', { token, form: bad, query: 'message=x&feedbackType=4' });
    expect(refused.body.statusCode).toBe('60014');
  });
});

describe('a refused profile update changes nothing', () => {
  // Counts the cases so that each gets its own account, from 13700004001 to 13700004004, and no
  // case sees what another left behind.
  let n = 0;
  // The valid avatar stands before the nickname of 21 characters on purpose: an update that stored
  // attributes while still checking the list would keep the new avatar although the request is
  // refused.
  test.each([
    ['a good avatar before a nickname too long', [{ attributeCode: 'avatar', attributeValue: '/sim/files/x/new.jpg' }, { attributeCode: 'nickname', attributeValue: '名'.repeat(21) }]],
    ['an avatar without a value', [{ attributeCode: 'avatar' }]],
    ['an avatar whose value is no text', [{ attributeCode: 'avatar', attributeValue: { uri: '/sim/files/x/new.jpg' } }]],
    ['an attribute without a value', [{ attributeCode: 'hobby', attributeValue: null }]],
  ])('%s', async (_name, userAtribute) => {
    const phone = `13700004${String(++n).padStart(3, '0')}`;
    const account = cloud.state.createAccount(phone, { password: 'abc123', nickName: '旧昵称', avatar: '/sim/files/old/a.jpg' });
    const token = await signIn(phone, 'abc123');
    const before = (await api('GET', 'base/user/getUserInfo', { token })).body.data;
    const r = await api('PUT', 'base/user/userUpdate', { token, body: { userProfile: {}, userAtribute } });
    // No particular refusal code is fixed, just that it differs from the success code. The
    // unchanged state is then checked twice, in the profile the API returns and on the account
    // object itself.
    expect(r.body.statusCode).not.toBe('0');
    expect((await api('GET', 'base/user/getUserInfo', { token })).body.data).toEqual(before);
    expect([account.avatar, account.nickName]).toEqual(['/sim/files/old/a.jpg', '旧昵称']);
  });
});

describe('owner certification and activation', () => {
  test('by SMS code to the reserved number: the code check must come first; activation binds the car', async () => {
    const phone = '13700000031';
    await fetch(`${cloud.url}/sim/__test/accounts`, { method: 'POST', body: JSON.stringify({ phone, password: 'abc123' }), headers: { 'content-type': 'application/json' } });
    const token = await signIn(phone, 'abc123');
    const car = DEV_SEED.unboundCar;
    expect((await api('POST', 'rnauth/zorva/app/judge/owner_certification/by/vin', { token, query: `vin=${car.vin}` })).body.data).toBe('-1');
    // The reply supplies the imsi, msisdn and toxpdsn that the later requests must send back, so
    // this call has to come before the owner lookup and the activation.
    const extra = await api('GET', 'rnauth/zorva/app/qrcode/else', { token, query: `vin=${car.vin}&pdsn=${car.pdsn}&iccid=${car.iccid}` });
    const owner = await api('POST', 'rnauth/zorva/app/add/one/owner_vehicle/from/dms', { token, body: { iccid: car.iccid, imei: '1', imsi: extra.body.data.imsi, msisdn: extra.body.data.msisdn, pdsn: car.pdsn, vin: car.vin } });
    expect(owner.body.data).toMatchObject({ phoneNumber: car.ownerPhone, certType: '1' });
    // Kept as a function because the same request is sent twice, before and after the SMS code is
    // checked. With sid and phone unchanged, the code check is what turns the refusal into a
    // success.
    const receive = () => api('POST', 'rnauth/zorva/app/owner_certification/by/verificationcode/receive', { token, query: `sid=${owner.body.data.sid}&phone=${car.ownerPhone}` });

    const activation = { vin: car.vin, pdsn: car.pdsn, iccid: car.iccid, imsi: extra.body.data.imsi, msisdn: extra.body.data.msisdn, tboxPdsn: extra.body.data.toxpdsn, userAccount: phone, activeType: '1', deviceType: '4', operator: phone };
    // Activation is tried before certification, with the same body that succeeds at the end, so
    // 30038 can't be due to a wrong field.
    expect((await api('POST', 'rnauth/zorva/app/vehicle/active', { token, body: activation })).body.statusCode).toBe('30038');
    expect((await receive()).body.statusCode).toBe('30036');
    const code = await codeFor(car.ownerPhone);
    // This check is sent without a token and is tied to the phone number in the path. Its result
    // is in code, where the neighbouring calls use statusCode.
    expect((await api('GET', `vcm/queryIdentifyCode/${car.ownerPhone}/${code}`)).body.code).toBe('0');
    expect((await receive()).body.statusCode).toBe('0');
    // An operator other than the signed-in phone is refused even once certification has passed. It
    // is tried before the valid activation, while the car is still unbound.
    expect((await api('POST', 'rnauth/zorva/app/vehicle/active', { token, body: { ...activation, operator: DEV_SEED.phone } })).body.statusCode).toBe('30037');
    expect((await api('POST', 'rnauth/zorva/app/vehicle/active', { token, body: activation })).body.statusCode).toBe('0');

    const list = await api('GET', 'account/accountBind/vehicleList/detail', { token });
    expect(list.body.data).toMatchObject([{ vin: car.vin, defaultShow: 1, relationshipType: 1 }]);
    expect((await api('POST', 'rnauth/zorva/app/judge/realname_certification/by/vin', { token, query: `vin=${car.vin}` })).body.data).toBe('0');
  });

  test('a car another account owns is not bound to a second one, even by someone who knows the owner\'s document', async () => {
    const owner = { phone: '13700000051', password: 'abc123' };
    const other = { phone: '13700000052', password: 'abc123' };
    // post is a const declared further down the file. That works because test bodies run after the
    // whole module has been evaluated.
    for (const a of [owner, other]) await post('accounts', a);
    const doc = { certName: '林晓', certType: '1', certNo: '110101199001011237', phoneNumber: '13700000053' };
    // The VIN here is a starting point: the route may hand back a later one, so everything below
    // uses the returned value.
    const vin = ((await (await post('fresh-vin', { vin: 'LKR8V1E2OWN000001' })).json()) as Body).vin as string;
    const car = (await (await post('vehicles', { vin, owner: doc, bindTo: owner.phone, defaultShow: 1, relationshipType: 1 })).json()) as Body;
    const token = await signIn(other.phone, other.password);
    const certified = await api('POST', 'rnauth/zorva/app/owner_certification/by/input', { token, body: { vin, certName: doc.certName, certType: doc.certType, certNo: doc.certNo, plateNo: '' } });
    // Certification succeeds, since the document data matches the car's owner. The protection
    // against a second owner therefore rests on the activation step, which answers 30039.
    expect(certified.body.statusCode).toBe('0');
    const activation = { vin, pdsn: car.pdsn, iccid: car.iccid, imsi: car.imsi, msisdn: car.msisdn, tboxPdsn: car.tboxPdsn, userAccount: other.phone, activeType: '1', deviceType: '4', operator: other.phone };
    const active = await api('POST', 'rnauth/zorva/app/vehicle/active', { token, body: activation });
    expect(active.body).toMatchObject({ statusCode: '30039', statusMessage: `车架号 ${vin} 已激活` });
    // Both sides are checked: the second account has gained no car, and the first still has its
    // own with relationshipType 1.
    expect((await api('GET', 'account/accountBind/vehicleList/detail', { token })).body.data).toEqual([]);
    const ownerToken = await signIn(owner.phone, owner.password);
    expect((await api('GET', 'account/accountBind/vehicleList/detail', { token: ownerToken })).body.data).toMatchObject([{ vin, relationshipType: 1 }]);
  });

  test('a user the owner let in, who takes the car over once the owner unbound it, activates it as its owner', async () => {
    const owner = { phone: '13700000054', password: 'abc123' };
    const buyer = { phone: '13700000055', password: 'abc123' };
    for (const a of [owner, buyer]) await post('accounts', a);
    const doc = { certName: '周岚', certType: '1', certNo: '110101199001011245', phoneNumber: '13700000056' };
    const vin = ((await (await post('fresh-vin', { vin: 'LKR8V1E2OWN000101' })).json()) as Body).vin as string;
    const car = (await (await post('vehicles', { vin, owner: doc, bindTo: owner.phone, defaultShow: 1, relationshipType: 1 })).json()) as Body;
    // A second request for the same VIN, without owner data, adds the buyer with relationshipType
    // 0, while the first account was bound with 1.
    await post('vehicles', { vin, bindTo: buyer.phone, defaultShow: 1, relationshipType: 0 });
    const ownerToken = await signIn(owner.phone, owner.password);
    expect((await api('POST', 'rnauth/zorva/app/unbundling/by/owner', { token: ownerToken, query: `vin=${vin}` })).body.statusCode).toBe('0');
    const token = await signIn(buyer.phone, buyer.password);
    expect((await api('POST', 'rnauth/zorva/app/owner_certification/by/input', { token, body: { vin, certName: doc.certName, certType: doc.certType, certNo: doc.certNo, plateNo: '' } })).body.statusCode).toBe('0');
    const activation = { vin, pdsn: car.pdsn, iccid: car.iccid, imsi: car.imsi, msisdn: car.msisdn, tboxPdsn: car.tboxPdsn, userAccount: buyer.phone, activeType: '1', deviceType: '4', operator: buyer.phone };
    // Activation must leave the car in the buyer's list once, with relationshipType 1 instead of
    // the earlier 0; a leftover second entry would fail the array match that follows.
    expect((await api('POST', 'rnauth/zorva/app/vehicle/active', { token, body: activation })).body.statusCode).toBe('0');
    // what the app reads next: the car is the account's own, and commands to it are taken
    expect((await api('GET', 'account/accountBind/vehicleList/detail', { token })).body.data).toMatchObject([{ vin, relationshipType: 1 }]);
    expect((await api('POST', `rcs/remote/QZ/electricCar/sendVhlCtl/${car.tboxPdsn}/20/app/6`, { token, body: { command: '02', param: {} } })).body.statusCode).toBe('0');
  });
});

/** Seeds the cloud through its test routes. */
const post = (path: string, body: unknown) => fetch(`${cloud.url}/sim/__test/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

test('cars whose VINs end alike get numbers of their own, so each owner hears and reaches only their own car', async () => {
  const owners = [
    { phone: '13700000041', vin: 'LKRTBXA0000770001' },
    { phone: '13700000042', vin: 'LKRTBXB0000770001' },
  ];
  // Only the VINs are given, and they share their last ten digits, so the cloud has to choose the
  // remaining numbers itself and keep them apart.
  for (const o of owners) await post('accounts', { phone: o.phone, password: 'abc123', car: { vin: o.vin } });
  const cars = owners.map((o) => cloud.state.vehicles.get(o.vin)!);
  for (const key of ['tboxPdsn', 'pdsn', 'iccid', 'imsi', 'msisdn'] as const) expect(cars[0][key], key).not.toBe(cars[1][key]);

  const topics = new Map<string, string[]>();
  let current = '';
  // The publish callback doesn't say which car is meant, so current names the owner whose list
  // receives the topic. deviceOf ties a VIN to its T-box number in the cloud's state.
  const fleet = new CarFleet({ publish: (topic) => void topics.get(current)!.push(topic), deviceOf: (vin) => cloud.state.vehicles.get(vin)?.tboxPdsn });
  for (const o of owners) {
    const token = await signIn(o.phone, 'abc123');
    const listed = (await api('GET', 'account/accountBind/vehicleList/detail', { token })).body.data as Body[];
    const tbox = listed[0].vehicleInfo.tboxDetail.deviceId;
    // current and its empty list must be in place before the fleet is touched, because publish
    // looks the list up at once. The next check reads it without waiting, so exactly one message
    // must have been published synchronously.
    current = o.vin;
    topics.set(o.vin, []);
    fleet.ensure(o.vin).body.locked = false;
    // the owner's app listens on the topic of the T-box its car list names
    expect(topics.get(o.vin)).toEqual([`app${tbox}/MOBILE`]);
    const other = cars.find((c) => c.vin !== o.vin)!;
    // The token is valid and the T-box exists, but it belongs to the other owner's car, so the
    // command is refused with 40002. The push below follows the same pattern with the head unit
    // number: 40004 for the other car, 0 for the own one.
    expect((await api('POST', `rcs/remote/QZ/electricCar/sendVhlCtl/${other.tboxPdsn}/20/app/6`, { token, body: { command: '02', param: {} } })).body.statusCode).toBe('40002');
    const push = (pushUserId: string) => api('POST', 'information/autopushInformation', { token, body: { pushUserId, groupCode: 'KRELT_PUSH001', paramMap: { Lat: '31.2', Lon: '121.5', poiName: 'x' } } });
    expect((await push(other.pdsn)).body.statusCode).toBe('40004');
    expect((await push(listed[0].vehicleInfo.ipdaDetail.deviceId)).body.statusCode).toBe('0');
  }
  expect(topics.get(owners[0].vin)).not.toEqual(topics.get(owners[1].vin));
  // This fleet belongs to the test and not to the shared hooks, so it is closed here.
  fleet.close();
});

test('a test is handed a VIN whose numbers no car holds, and no car made meanwhile takes them', async () => {
  const fresh = async () => (await (await post('fresh-vin', { vin: 'LKR8V1E2000550001' })).json()) as Body;
  // The awaits run in order, so a is answered before b. No car has been made from a yet, but the
  // second request still moves on from 550001 to 550002: handing a VIN out is enough to reserve
  // it.
  const [a, b] = [await fresh(), await fresh()];
  expect([a.vin, b.vin]).toEqual(['LKR8V1E2000550001', 'LKR8V1E2000550002']);
  // This VIN ends in the same digits as the reserved one, so it would compete for the same numbers
  // if they were taken from the VIN's ending alone.
  await post('accounts', { phone: '13700000047', password: 'abc123', car: { vin: 'LKRTBXC0000550001' } });
  expect(cloud.state.vehicles.get('LKRTBXC0000550001')!.tboxPdsn).not.toBe(a.tboxPdsn);
  // The reserved VIN and T-box number can still be claimed when asked for by name; the reservation
  // holds back just the numbers the cloud picks by itself.
  expect((await post('accounts', { phone: '13700000048', password: 'abc123', car: { vin: a.vin, tboxPdsn: a.tboxPdsn } })).status).toBe(200);
  expect(cloud.state.vehicles.get(a.vin)!.tboxPdsn).toBe(a.tboxPdsn);
  // a number asked for that another car holds is refused, not issued twice
  expect((await post('vehicles', { vin: 'LKRTBXD0000550009', tboxPdsn: a.tboxPdsn })).status).toBe(409);
  // The seeded car already holds this pdsn. The request is refused as a whole, so the lookup that
  // follows must find no account left behind by the failed car.
  expect((await post('accounts', { phone: '13700000049', password: 'abc123', car: { vin: 'LKRTBXD0000550009', pdsn: DEV_SEED.car.pdsn } })).status).toBe(409);
  expect(cloud.state.accountByPhone('13700000049')).toBeUndefined();
});

describe('messages', () => {
  test('read marks: one, then all; another user\'s loginId is refused', async () => {
    const token = await signIn(DEV_SEED.phone, DEV_SEED.password);
    // title is sent as a bare key without a value, which the gateway reads as the empty text.
    const q = (status: string) => `loginId=${DEV_SEED.phone}&showId=0&title&curPage=1&pageSize=20&status=${status}`;
    const unread = await api('GET', 'information/zorva/page/info/by/any', { token, query: q('0') });
    // This counts the entries on one page, but is compared below with the total of unread
    // messages. The two agree only while the seeded account has at most 20 unread.
    const before = unread.body.data.infoList.length;
    expect(before).toBeGreaterThan(0);
    const first = unread.body.data.infoList[0];
    expect((await api('GET', `information/updatePerInfo/${DEV_SEED.phone}/${first.sid}/1`, { token })).body).toEqual({ statusCode: '0', statusMessage: 'success', data: {} });
    expect((await api('GET', 'information/zorva/find/unread/total', { token, query: `loginId=${DEV_SEED.phone}` })).body.data).toBe(before - 1);
    expect((await api('GET', 'information/zorva/find/unread/total', { token, query: 'loginId=13800000001' })).body.statusCode).toBe('40001');
    // This marks everything read for the seeded account, which later tests share, so none of them
    // can count on unread messages.
    await api('POST', `information/all/info/read/${DEV_SEED.phone}`, { token });
    const groups = await api('GET', 'information/zorva/find/all/show/group', { token, query: `loginId=${DEV_SEED.phone}` });
    expect(groups.body.data.map((g: Body) => g.groupTotal)).toEqual([0, 0, 0, 0]);
    const all = await api('GET', 'information/zorva/page/info/by/any', { token, query: q('2') });
    // 25 messages at 20 to a page give two pages. Reading them has not removed any from the full
    // list.
    expect(all.body.data.pageVO).toMatchObject({ curPage: 1, pageSize: 20, totalCount: 25, totalPages: 2 });
  });
});

describe('maintenance bookings', () => {
  test('only the account that booked cancels, once; a past arrival and a car no longer bound are refused', async () => {
    const owner = { phone: '13700000911', password: 'abc123' };
    const stranger = { phone: '13700000912', password: 'abc123' };
    // An empty car object asks for a car without naming a VIN, so the VIN is read back from the
    // owner's list below.
    for (const a of [owner, stranger]) await post('accounts', { ...a, car: {} });
    const mine = await signIn(owner.phone, owner.password);
    const theirs = await signIn(stranger.phone, stranger.password);
    const vin = (await api('GET', 'account/accountBind/vehicleList/detail', { token: mine })).body.data[0].vin as string;
    // booked times are China time
    const tomorrow = new Date(Date.now() + 32 * 3600_000).toISOString().slice(0, 10);
    // The 32 hours added for tomorrow are one day plus China's eight-hour lead, because
    // toISOString prints UTC. At 20:00 UTC on Monday it is already 04:00 on Tuesday in China, and
    // the sum gives Wednesday.
    const order = { arriveTime: `${tomorrow} 10:00`, contactPerson: '测试车主', contactPhone: owner.phone, dealerName: '浦东锐行4S店', dealerNo: 'D310001', licence: '', maintainType: 1, mileage: 12580, vhlSeries: 'ZORVA', vhlStyle: 'Q8-V', vin };
    const book = (token: string, body: Body) => api('POST', 'maintenance/order/referOrder', { token, body }).then((r) => r.body.statusCode);
    // The whole body is returned here, unlike in the two neighbouring helpers, because the list
    // reply keeps its code under status.statusCode and the tests also need its data.
    const listed = (token: string) => api('POST', 'maintenance/order/findMaintainOrderByPage', { token, body: { vin, page: { page: '1', size: '10' } } }).then((r) => r.body);
    const cancel = (token: string, orderNo: string) => api('GET', `maintenance/order/cancelOrderByUser/${orderNo}/cancel`, { token }).then((r) => r.body.statusCode);

    expect(await book(mine, { ...order, arriveTime: '2020-01-01 10:00' })).toBe('50004');
    expect(await book(mine, order)).toBe('0');
    const [booking] = (await listed(mine)).data as Body[];
    expect(booking).toMatchObject({ vin, arriveTime: order.arriveTime, status: 2 });

    expect(await book(theirs, order)).toBe('50001');
    expect((await listed(theirs)).status.statusCode).toBe('1');
    // The stranger tries while the booking is still open, so 50008 is about who is asking. The
    // owner's second cancel gets a different code, 50003.
    expect(await cancel(theirs, booking.orderNo)).toBe('50008');
    expect(await cancel(mine, booking.orderNo)).toBe('0');
    expect(await cancel(mine, booking.orderNo)).toBe('50003');
    // A cancelled booking stays in the list with status -1. The one-element match also shows that
    // the refused booking with a past arrival was not stored.
    expect((await listed(mine)).data).toMatchObject([{ orderNo: booking.orderNo, status: -1 }]);

    await api('POST', 'rnauth/zorva/app/unbundling/by/owner', { token: mine, query: `vin=${vin}` });
    // The same order was accepted earlier; with the car unbound it now gets 50001, the code the
    // stranger got.
    expect(await book(mine, order)).toBe('50001');
  });
});

test('usage tracking needs no token and is recorded for tests', async () => {
  const body = { commondata: { userid: '-1', behaviorid: '2001010', happenposition: { longitude: '', latitude: '' } }, trackingdata: { remotecontrol: { control_type: '', control_code: '' } } };
  const r = await fetch(`${cloud.url}/sim/pro/mta/UserTrackingService/trackingProducer`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer ' }, body: JSON.stringify(body) });
  expect(await r.json()).toEqual({ rtn_code: '200', rtn_msg: '请求成功', data: '' });
  const rec = await fetch(`${cloud.url}/sim/__test/records?kind=tracking`);
  // The newest record is the last item. It must hold the environment taken from the path and the
  // body just as it was sent.
  expect(((await rec.json()) as Body).items.at(-1)).toMatchObject({ env: 'pro', body });
});

// Apart from the first, these names exist on every ordinary JavaScript object, so a plain property
// lookup would find something for them and miss the 404.
test.each(['nothing', 'constructor', 'toString', '__proto__'])('records of kind %j are not found', async (kind) => {
  const rec = await fetch(`${cloud.url}/sim/__test/records?kind=${kind}`);
  expect(rec.status).toBe(404);
});

test('feedback without pictures goes as a multipart body without parts', async () => {
  const token = await signIn(DEV_SEED.phone, DEV_SEED.password);
  // An empty form still yields a multipart body with a boundary but no parts, which the parser
  // must accept as zero files.
  const r = await api('POST', 'feedback/userFeedback/createFeedback', { token, form: new FormData(), query: 'message=ok&feedbackType=1' });
  expect(r.body.statusCode).toBe('0');
});

test('rows added later take part in the token check and in path parameters', async () => {
  // The row names no auth mode, so the default applies and a valid access token is required; that
  // is why the handler may rely on ctx.account being set.
  cloud.register({ method: 'GET', path: 'test/echo/:vin', handler: (ctx) => ({ status: 200, body: { vin: ctx.params.vin, uid: ctx.account!.uid } }) });
  expect((await api('GET', 'test/echo/A%2FB')).body.errorCode).toBe('11005321');
  const token = await signIn(DEV_SEED.phone, DEV_SEED.password);
  // The path is split at slashes before its segments are decoded, so A%2FB stays one segment and
  // arrives as A/B.
  expect((await api('GET', 'test/echo/A%2FB', { token })).body).toMatchObject({ vin: 'A/B' });
});

test('a head unit signs in with its one-time code only for the signed-in account that scanned it', async () => {
  const r = await fetch(`${cloud.url}/sim/__test/headunit-code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ vin: DEV_SEED.car.vin }) });
  const { randomCode, pdsn } = (await r.json()) as Body;
  const login = (bearer: string) => {
    const ts = String(Date.now());
    // The one-time code takes the place of the password and the head unit's pdsn that of the
    // device id; the signature is built in the same order as in signIn.
    const q = { loginId: DEV_SEED.phone, password: randomCode, deviceId: pdsn, deviceType: '4', loginType: '6', ts };
    const sign = sha(`${q.loginId}${q.password}${q.loginType}${q.deviceId}${q.deviceType}${q.ts}${cloud.settings.pro.projectKey}`);
    return api('POST', 'auth/userLogin', { token: bearer, query: new URLSearchParams({ ...q, sign }).toString() });
  };
  // The order matters: the attempt without a token must not use up the code, since the next login
  // succeeds with it. The third attempt then shows that a successful login does.
  expect((await login('')).status).toBe(401);
  const token = await signIn(DEV_SEED.phone, DEV_SEED.password);
  expect((await login(token)).status).toBe(200);
  expect((await login(token)).body.errorCode).toBe('11005106');
  expect(cloud.state.deviceLogins.at(-1)).toMatchObject({ pdsn });
});

// An encoded slash is no separator to fetch, so the last name reaches the server as written
// instead of being resolved on the way. The three before it are names that plain objects inherit.
test.each([['car-front.svg', 200], ['constructor', 404], ['__proto__', 404], ['toString', 404], ['..%2F..%2Fpackage.json', 404]])('static picture %s answers %i', async (name, status) => {
  const res = await fetch(`${cloud.url}/sim/static/${name}`);
  expect(res.status).toBe(status);
});
