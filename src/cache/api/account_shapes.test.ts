/*
 * Runs calls of the API facade against a local HTTP server and checks what arrives there: method,
 * address, body, bearer token and multipart parts. The server records each request in a shared
 * list and answers with a shared reply text, and the hook before each test resets both and starts
 * a new request layer. A table of calls with expected requests drives most address checks, and
 * separate tests cover image and file uploads. Other tests run the account paths without an access
 * token, or read the layer's log lines to see that passwords, codes, tokens and signatures stay
 * out of them. The clock is fixed, so timestamps and signatures can be compared as literal text.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { Https } from '../../https/https';
import type { Cls } from '../../helper/cls';
import type { BeforeFn } from '../../https/plan';
import { Gateway } from '../vcg/gateway';
import { startRequestLayer, type RequestLayer } from '../../configs/api/testing';
import { Api } from './api';
import { accountEndpoints, feedbackImages, userAttributeBody } from './tables/account';
import { E } from '../../error';
import { smsSignParams } from './sms_sign';
import { Auth_userLoginParams, Auth_userLoginRes, App_api_loginData, App_api_loginParams, App_api_loginUrl } from './records/auth';
import { Base_user_changeMobileNoParams, Base_user_forgetPasswordData, Base_user_modifyPassword2Params, Base_user_setPasswordData, Base_user_userRegisterByPhoneData } from './records/user';
import { V3_vcm_getSmsCodeUrl, Vcm_getIdentifyCodeV2Url, Vcm_getQRRandomCodeRes, Vcm_getQRRandomCodeUrl, Vcm_queryIdentifyCodeUrl } from './records/vcm';
import { Rnauth_info_saveOrUpdateData, Rnauth_zorva_app_judge_owner$1certification_by_vinParams, Rnauth_zorva_app_unbundling_by_ownerParams } from './records/rnauth';
import { Optcms_hand_v2_searchCatalogListParams, Optcms_hand_v2_searchCatalogListUrl } from './records/manual';
import { Information_all_info_readUrl, Information_updatePerInfoUrl, Information_zorva_page_info_by_anyParams } from './records/information';
import { Msuserstatus_notice_app_detailUrl } from './records/notice';
import { Maintenance_order_cancelOrderByUserUrl, Maintenance_order_findDealerByCoordData } from './records/maintenance';
import { Dms_qz_op_data_dictionaryParams, Feedback_userFeedback_createFeedbackParams } from './records/feedback';
import { Bos_fileUploadForm, Bos_fileUploadParams, Tms_manage_latestVersionUrl, UserTrackingService_trackingProducerData } from './records/misc';
import { Account_accountBind_bindDefaultVehicleData } from './records/account';

/**
 * One request as the server received it. The body stays raw bytes, because the tests read it in
 * different ways: by length, as UTF-8 JSON, or as latin1 multipart text.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Shared by the whole file: started once before the first test and closed after the last.
 */
let server: Server;
/**
 * Origin of the test server without a trailing slash. It is known only after listening starts, so
 * it must be read inside hooks and tests, not while the module loads.
 */
let base: string;
/**
 * Requests in order of arrival. The handler looks this variable up at each push, so a test may
 * replace the array halfway to count afresh.
 */
let seen: Seen[] = [];
/**
 * The default answer, restored before each test. The log tests that keep it await their calls
 * without a catch, so it has to count as a success there.
 */
const PLAIN_REPLY = '{"statusCode":"0","statusMessage":"ok"}';
/** What the gateway answers. */
let reply = PLAIN_REPLY;
/**
 * Replaced before each test. It gives access to the store that holds the tokens and to the log
 * lines collected so far.
 */
let layer: RequestLayer;
/**
 * Taken while the module loads, before any hook puts the fake reader in place, so the cleanup can
 * put the real one back.
 */
const fileReader = Https.fileReader;

// The server must be listening before the first per-test hook, since that hook builds its
// addresses from the port found here.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    // A body may arrive in several chunks. They are kept as buffers and joined at the end, so a
    // multi-byte character or binary data cut between two chunks stays whole.
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer is written, so once a call has settled its request is already
      // in the list.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      res.setHeader('content-type', 'application/json');
      // The reply is read at answer time, so a test can set it just before its call.
      res.end(reply);
    });
  });
  // Port 0 lets the system pick a free port, which keeps parallel runs from colliding. The address
  // can be read only after the listen callback has fired.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Turns the close callback into a promise, so the run waits for the server to finish.
afterAll(() => new Promise<void>((r) => server.close(() => r())));

// Gives each test an empty request list, the plain reply, a new layer and known tokens. The layer
// has to come before the store update, which goes through it.
beforeEach(async () => {
  seen = [];
  reply = PLAIN_REPLY;
  // The gateway lives under /gw on the test server, which is why the expected addresses start with
  // that prefix.
  layer = await startRequestLayer({ domain: `${base}/gw` });
  // Tracking gets a prefix of its own on the same server. The address alone then shows which base
  // a call used, and the bearer check relies on that.
  Gateway.instance.current.mta = `${base}/mta`;
  // The two tokens differ in text, so an Authorization header shows which one was used: token
  // renewal must carry REFRESH-1, the other signed-in gateway calls ACCESS-1.
  layer.store.update({ user: { accessToken: 'ACCESS-1', refreshToken: 'REFRESH-1' } });
  // Stands in for reading a file from disk: four fixed bytes followed by the path as text. A test
  // can thus find the path inside an uploaded part and know which file was read.
  Https.fileReader = async (path) => new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), path]);
  // Only Date is replaced. Timers stay real, so the network round trips and anything waiting on a
  // timer still make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This instant appears as ts=1700000000000 in the sign-in addresses. The expected signatures
  // depend on it, so changing it means changing them too.
  vi.setSystemTime(1_700_000_000_000);
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so the clock,
  // the reader and the layer are put back even when the test fails.
  return () => {
    vi.useRealTimers();
    Https.fileReader = fileReader;
    layer.restore();
  };
});

/**
 * Builds a filled record in one expression. Fields not named in the JSON keep what the record
 * class gives them, which is how the sign-in rows come to expect an empty verificationCode.
 */
const rec = <T extends Cls>(C: new () => T, json: Record<string, unknown>): T => new C().fromJson(json);

/** The parts of a multipart body: name, file name, content type and bytes as text. */
function parts(s: Seen): { name: string; filename?: string; type?: string; text: string }[] {
  // The sender picks the boundary for each request, so it has to be read from the header. A
  // request that is not multipart makes the match null and fails the test here.
  const boundary = /boundary=(.+)$/.exec(String(s.headers['content-type']))![1];
  // latin1 maps each byte to one character, so the binary bytes survive the split. The pieces
  // before the first boundary and after the last are dropped: a body with two parts splits into
  // four pieces, of which the middle two remain, and one without parts leaves an empty list.
  return s.body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends a part's headers. Later blank lines belong to the content, so
      // the remaining pieces are joined again with the same separator.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)![1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type: (.+)/i.exec(head)?.[1]?.trim(),
        text: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

/**
 * A call is kept as a function of the facade, so the tables can be built while the module loads
 * and the request runs only inside its test.
 */
type Call = (api: Api) => Promise<unknown>;
/**
 * Passes device type '0' for sign-in type 1 and an empty one otherwise. A different value in the
 * expected address therefore comes from the request code: type 6 goes in with '' and must go out
 * as deviceType=4.
 */
const login = (loginType: string, deviceId: string): Call => (api) =>
  api.auth_userLogin({ params: rec(Auth_userLoginParams, { loginId: '13800000000', password: 'abc123', deviceId, deviceType: loginType === '1' ? '0' : '', loginType }) });

/**
 * Exceptions to the usual row, which runs signed in and expects the default bearer.
 */
interface RowOptions {
  /** The Authorization header expected (default: the stored access token; undefined for none). */
  bearer?: string | undefined;
  /** Run with no access token stored. */
  signedOut?: boolean;
}

// [name, call, method, address under the gateway (or tracking) base, JSON body or null for none, options]
const table: [string, Call, string, string, unknown, RowOptions?][] = [
  ['password sign-in, signed with ms time and the project key', login('1', 'dev-1'), 'POST',
    '/gw/auth/userLogin?loginId=13800000000&password=abc123&deviceId=dev-1&deviceType=0&loginType=1&ts=1700000000000&sign=32530c9ddf74a63d5ffcb1266808fadb857fd28dbed7c3361b6347349778b6be&verificationCode=', null],
  ['password sign-in without a device id: type 0, empty id, bearer without token while signed out', login('1', ''), 'POST',
    '/gw/auth/userLogin?loginId=13800000000&password=abc123&deviceId=&deviceType=0&loginType=1&ts=1700000000000&sign=287d27547d575e8b35daaa213e9072315fc8fc82c6bb528d3d8ed31befa9c7fb&verificationCode=', null,
    // "Bearer " and no token; the trailing blank does not survive HTTP header trimming
    { signedOut: true, bearer: 'Bearer' }],
  ['head-unit sign-in gets device type 4', login('6', 'IPDA0000000000001'), 'POST',
    '/gw/auth/userLogin?loginId=13800000000&password=abc123&deviceId=IPDA0000000000001&deviceType=4&loginType=6&ts=1700000000000&sign=38b8000cd8e417930fc6de3e5c5741949f6bc2ce230f6775623ec0c635137c98&verificationCode=', null],
  ['another sign-in type: device fields emptied, signature over the rewritten values', login('2', 'dev-2'), 'POST',
    '/gw/auth/userLogin?loginId=13800000000&password=abc123&deviceId=&deviceType=&loginType=2&ts=1700000000000&sign=2951aad238e5cf1c436b83c2bb3dd765900386bedd804b1e4f28be578cebc0a2&verificationCode=', null],
  ['sign-in type 12: password and device fields emptied', login('12', 'dev-12'), 'POST',
    '/gw/auth/userLogin?loginId=13800000000&password=&deviceId=&deviceType=&loginType=12&ts=1700000000000&sign=a80a77aea965259a1d50d85b9d46422fa9c4e3c3bed4936c02e140eeb78fb822&verificationCode=', null],
  ['token renewal: the refresh token is the bearer, nothing else sent', (api) => api.auth_token(), 'GET', '/gw/auth/token', null, { bearer: 'Bearer REFRESH-1' }],
  ['sign-out: DELETE without query or body', (api) => api.auth_logout(), 'DELETE', '/gw/auth/logout', null],
  ['SMS code, signed in the query', (api) => api.v3_vcm_getSmsCode({ url: rec(V3_vcm_getSmsCodeUrl, { phone: '13800000000' }), params: smsSignParams({ ts: '1700000000000123' }) }), 'GET',
    '/gw/V3/vcm/getSmsCode/13800000000?ts=1700000000000123&sign=f8a00b20ad9a4363b29ffb47769e775ce8fcd0cd55e288e829e26bc4064e22c7', null],
  ['code check: the code is the last path segment', (api) => api.vcm_queryIdentifyCode({ url: rec(Vcm_queryIdentifyCodeUrl, { phone: '13800000000', verificactionCode: '1234' }) }), 'GET',
    '/gw/vcm/queryIdentifyCode/13800000000/1234', null],
  ['app/api/login with empty path values', (api) => api.app_api_login({ url: new App_api_loginUrl() }), 'POST', '/gw/app/api/login///', null],
  ['password change: all in the query', (api) => api.base_user_modifyPassword2({ params: rec(Base_user_modifyPassword2Params, { oldPassword: 'old111', newPassword: 'new222', repeatPassword: 'new222' }) }), 'POST',
    '/gw/base/user/modifyPassword2?oldPassword=old111&newPassword=new222&repeatPassword=new222', null],
  ['profile attribute through before', (api) => api.base_user_userUpdate({ before: userAttributeBody('nickname', '小明') }), 'PUT',
    '/gw/base/user/userUpdate', { userProfile: {}, userAtribute: [{ attributeCode: 'nickname', attributeValue: '小明' }] }],
  ['profile update from the bridge has no body', (api) => api.base_user_userUpdate(), 'PUT', '/gw/base/user/userUpdate', null],
  ['default vehicle, empty device id still sent', (api) => api.account_accountBind_bindDefaultVehicle({ data: new Account_accountBind_bindDefaultVehicleData() }), 'POST',
    '/gw/account/accountBind/bindDefaultVehicle', { deviceId: '' }],
  ['unbinding: VIN only in the query', (api) => api.rnauth_zorva_app_unbundling_by_owner({ params: rec(Rnauth_zorva_app_unbundling_by_ownerParams, { vin: 'VIN1' }) }), 'POST',
    '/gw/rnauth/zorva/app/unbundling/by/owner?vin=VIN1', null],
  ['owner judgement: POST with the VIN in the query', (api) => api.rnauth_zorva_app_judge_owner$1certification_by_vin({ params: rec(Rnauth_zorva_app_judge_owner$1certification_by_vinParams, { vin: 'VIN1' }) }), 'POST',
    '/gw/rnauth/zorva/app/judge/owner_certification/by/vin?vin=VIN1', null],
  ['certification data: every key, the contact under contractName', (api) => api.rnauth_info_saveOrUpdate({ data: rec(Rnauth_info_saveOrUpdateData, { contractName: '林晓' }) }), 'POST',
    '/gw/rnauth/info/saveOrUpdate', { ...Object.fromEntries(Object.keys(new Rnauth_info_saveOrUpdateData().toJson()!).map((k) => [k, ''])), contractName: '林晓' }],
  ['catalogue: manual and node in the path, query type', (api) => api.optcms_hand_v2_searchCatalogList({ url: rec(Optcms_hand_v2_searchCatalogListUrl, { sid: 'S', catalogSid: '0' }), params: rec(Optcms_hand_v2_searchCatalogListParams, { queryType: 'APP' }) }), 'GET',
    '/gw/optcms/hand/v2/searchCatalogList/S/0?queryType=APP', null],
  ['message page: a null title is the bare key', (api) => {
    // The title is left out here, because the next step sets it to a value the record's type does
    // not allow.
    const params = rec(Information_zorva_page_info_by_anyParams, { loginId: '13800000000', showId: '0', curPage: 1, pageSize: 20, status: '2' });
    // Null and empty text differ in the query: null gives the bare "&title&" in the expected
    // address, while an empty string keeps its equals sign, as in "verificationCode=".
    (params as unknown as { title: null }).title = null;
    return api.information_zorva_page_info_by_any({ params });
  }, 'GET', '/gw/information/zorva/page/info/by/any?loginId=13800000000&showId=0&title&curPage=1&pageSize=20&status=2', null],
  ['mark one read: three path values', (api) => api.information_updatePerInfo({ url: rec(Information_updatePerInfoUrl, { loginId: '13800000000', inforId: 'm1', status: 1 }) }), 'GET',
    '/gw/information/updatePerInfo/13800000000/m1/1', null],
  ['mark all read: POST without body', (api) => api.information_all_info_read({ url: rec(Information_all_info_readUrl, { loginId: '13800000000' }) }), 'POST',
    '/gw/information/all/info/read/13800000000', null],
  ['notice detail: the sid in the path', (api) => api.msuserstatus_notice_app_detail({ url: rec(Msuserstatus_notice_app_detailUrl, { sid: 7 }) }), 'POST', '/gw/msuserstatus/notice/app/detail/7', null],
  ['booking cancellation: a state-changing GET', (api) => api.maintenance_order_cancelOrderByUser({ url: rec(Maintenance_order_cancelOrderByUserUrl, { orderNo: 'BK1', description: 'cancel' }) }), 'GET',
    '/gw/maintenance/order/cancelOrderByUser/BK1/cancel', null],
  ['dealer search by brand: brand_id with an underscore', (api) => api.maintenance_order_findDealerByCoord({ data: rec(Maintenance_order_findDealerByCoordData, { brand_id: 'ZORVA', lat: '31.2', lon: '121.4', page: { page: '1', size: '10' } }) }), 'POST',
    '/gw/maintenance/order/findDealerByCoord', { brand_id: 'ZORVA', lat: '31.2', lon: '121.4', page: { page: '1', size: '10' } }],
  ['own feedback: POST with nothing', (api) => api.feedback_userFeedback_queryFeedback(), 'POST', '/gw/feedback/userFeedback/queryFeedback', null],
  ['feedback types: GET with two query keys', (api) => api.dms_qz_op_data_dictionary({ params: rec(Dms_qz_op_data_dictionaryParams, { serviceCode: 'optmsurf', fieldCode: 'qzFeedback' }) }), 'GET',
    '/gw/dms/qz/op/data/dictionary?serviceCode=optmsurf&fieldCode=qzFeedback', null],
  ['version: the platform number in the path', (api) => api.tms_manage_latestVersion({ url: rec(Tms_manage_latestVersionUrl, { platform: 2 }) }), 'GET', '/gw/tms/manage/latestVersion/2', null],
  ['tracking: to the tracking base with both nested records', (api) => api.userTrackingService_trackingProducer({ data: rec(UserTrackingService_trackingProducerData, { commondata: { behaviorid: '2001010', userid: '-1' } }) }), 'POST',
    '/mta/UserTrackingService/trackingProducer', {
      commondata: {
        userid: '-1', deviceid: '', frombrand: '', clienttype: '', clientversion: '', behaviorid: '2001010', interactiveway: 0, cp_source: '', phone_num: '', phone_os: '',
        phone_series: '', phone_brand: '', phone_carrier: '', happentime: '', colectedtime: '', happenposition: { longitude: '', latitude: '' },
      },
      trackingdata: { remotecontrol: { control_type: '', control_code: '' } },
    }],
];

// Runs each row in full: prepare the tokens, make the call, then compare the single recorded
// request with the row.
test.each(table)('%s', async (_name, call, method, address, body, options = {}) => {
  // Empties the tokens set by the hook, and must run before the call reads them.
  if (options.signedOut) layer.store.update({ user: { accessToken: '', refreshToken: '' } });
  // A row describes what is sent, not how the answer is taken. The plain reply need not suit each
  // endpoint, so a rejection after sending is ignored; one before sending still fails at the count
  // below.
  await call(Api.instance).catch(() => undefined);
  // Exactly one request also rules out a repeat or an extra token renewal beside the call under
  // test.
  expect(seen).toHaveLength(1);
  const [s] = seen;
  // The address is compared as sent, so the order of query keys and their escaping are part of the
  // expectation.
  expect([s.method, s.url]).toEqual([method, address]);
  // Null stands for a body of zero bytes, not for the JSON text "null". Other bodies are compared
  // after parsing, so key order does not matter.
  if (body === null) expect(s.body.length).toBe(0);
  else expect(JSON.parse(s.body.toString('utf8'))).toEqual(body);
  // the bearer token goes to the gateway only
  const bearer = 'bearer' in options ? options.bearer : address.startsWith('/mta/') ? undefined : 'Bearer ACCESS-1';
  // The choice above tests whether the option is present, not its value, so a row can ask for no
  // header by giving undefined. With no option, a /mta/ address expects no header and a /gw/
  // address expects "Bearer ACCESS-1".
  expect(s.headers.authorization).toBe(bearer);
});

// Makes two calls, a sign-in and a code check, and then searches both the traffic and the log.
test('sign-in: the project key goes nowhere, and no secret reaches the log', async () => {
  await login('1', 'dev-1')(Api.instance).catch(() => undefined);
  await Api.instance.vcm_queryIdentifyCode({ url: rec(Vcm_queryIdentifyCodeUrl, { phone: '13800000000', verificactionCode: '4711' }) }).catch(() => undefined);
  const key = Gateway.instance.current.projectKey;
  // Makes sure there is a real key to look for; the absence checks that follow would mean little
  // with some placeholder text.
  expect(key).toMatch(/^[0-9a-f]{32}$/);
  // Address, headers and body of both requests become one text, so a single search covers every
  // place the key could appear.
  const sent = JSON.stringify(seen.map((s) => [s.url, s.headers, s.body.toString()]));
  expect(sent).not.toContain(key);
  const printed = layer.lines.join('\n');
  // Shows that the sign-in was logged at all; with an empty log the checks below would pass
  // without proving anything.
  expect(printed).toContain('auth/userLogin');
  // The long hex value is the signature expected in the first table row. It recurs here because
  // the inputs and the fixed time are the same.
  for (const secret of [key, 'abc123', '32530c9ddf74a63d5ffcb1266808fadb857fd28dbed7c3361b6347349778b6be', '4711', 'ACCESS-1']) expect(printed).not.toContain(secret);
});

// Sends two requests in turn, one with three paths of which the middle one is empty, and one with
// no paths.
test('feedback images: multipart "files" parts as JPEG with their own names; empty paths skipped; text in the query', async () => {
  const params = rec(Feedback_userFeedback_createFeedbackParams, { message: '刹车异响', feedbackType: '4' });
  // No catch here, so the upload has to succeed as well as be sent in the right form.
  await Api.instance.feedback_userFeedback_createFeedback({ params, before: feedbackImages(['/tmp/a.jpg', '', '/img/b.jpg']) as BeforeFn });
  const [s] = seen;
  // The Chinese message must arrive percent-encoded as UTF-8 in the query, while the images alone
  // make up the body.
  expect([s.method, s.url]).toEqual(['POST', `/gw/feedback/userFeedback/createFeedback?message=${encodeURIComponent('刹车异响')}&feedbackType=4`]);
  expect(s.headers.authorization).toBe('Bearer ACCESS-1');
  expect(parts(s).map(({ name, filename, type }) => [name, filename, type])).toEqual([
    ['files', 'a.jpg', 'image/jpeg'],
    ['files', 'b.jpg', 'image/jpeg'],
  ]);
  // no image: a multipart body without parts
  seen = [];
  // The list was emptied just above, so index 0 below is this second request and not the one with
  // images.
  await Api.instance.feedback_userFeedback_createFeedback({ params, before: feedbackImages([]) });
  // Even with nothing to attach the request keeps its multipart type, so the boundary can still be
  // read by the helper.
  expect(String(seen[0].headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  expect(parts(seen[0])).toEqual([]);
});

test('file upload: the form role sends the file behind the path, the query names it', async () => {
  await Api.instance.bos_fileUpload({
    params: rec(Bos_fileUploadParams, { fileName: 'avatar.jpg', projectId: 'krelt' }),
    form: rec(Bos_fileUploadForm, { file: '/cache/avatar.jpg' }),
  });
  const [s] = seen;
  expect([s.method, s.url]).toEqual(['POST', '/gw/bos/fileUpload?fileName=avatar.jpg&projectId=krelt']);
  // Takes the first part; its file name must be the last segment of the path given in the form.
  const [part] = parts(s);
  expect([part.name, part.filename]).toEqual(['file', 'avatar.jpg']);
  // The fake reader puts the path after its four bytes, so finding it here proves that the file
  // was read through the reader and its content sent, not just its name.
  expect(part.text).toContain('/cache/avatar.jpg');
});

// The paths that go out without an access token; every other account endpoint needs one.
const tokenFree = new Set([
  'auth/userLogin', 'auth/token', 'vcm/getIdentifyCodeV2', 'V3/vcm/getSmsCode', 'user/tsp/checkPhone', 'vcm/queryIdentifyCode',
  'base/user/userRegisterByPhone', 'base/user/setPassword', 'base/user/forgetPassword', 'UserTrackingService/trackingProducer',
]);

// Takes the paths from the account table itself, so a new row is tested without an edit here. One
// that may go out signed out must also be added to the set above, or its test expects a refusal.
// Token renewal is listed separately.
test.each([...Object.values(accountEndpoints).map((r) => r.path), 'auth/token'])('signed out: %s', async (key) => {
  layer.store.update({ user: { accessToken: '' } });
  // Only the key is given, so the records are built from absent texts. The promise is kept and
  // awaited in whichever branch applies.
  const call = Api.instance.go({ key });
  if (tokenFree.has(key)) {
    await call.catch(() => undefined);
    // The query is cut off, and the path may be followed by a slash because empty path values add
    // segments: V3/vcm/getSmsCode is followed by one, auth/token ends the address. Comparing with
    // a one-element list also checks that a single request went out.
    expect(seen.map((s) => s.url.split('?')[0])).toEqual([expect.stringMatching(new RegExp(`/${key}(/|$)`))]);
  } else {
    // The refusal has to be this particular cancel error, not a failure that came back from the
    // server.
    await expect(call).rejects.toEqual(new E.Cancel('AccessToken 为空'));
    // Proves that the call was stopped before anything reached the network.
    expect(seen).toEqual([]);
  }
});

// [name, call, the server's reply (or the plain one), the secrets that must stay out of the log]
const secretCalls: [string, Call, unknown, string[]][] = [
  ['password change', (api) => api.base_user_modifyPassword2({ params: rec(Base_user_modifyPassword2Params, { oldPassword: 'old111', newPassword: 'new222', repeatPassword: 'rep333' }) }), null, ['old111', 'new222', 'rep333']],
  ['mobile change', (api) => api.base_user_changeMobileNo({ params: rec(Base_user_changeMobileNoParams, { smsVerfCode: '5813', changeMobileNo: '13900000000' }) }), null, ['5813']],
  ['registration', (api) => api.base_user_userRegisterByPhone({ data: rec(Base_user_userRegisterByPhoneData, { phone: '13900000000', verificationCode: '4455' }) }), null, ['4455']],
  ['first password', (api) => api.base_user_setPassword({ data: rec(Base_user_setPasswordData, { phone: '13900000000', password: 'pw7788' }) }), null, ['pw7788']],
  ['password reset', (api) => api.base_user_forgetPassword({ data: rec(Base_user_forgetPasswordData, { loginId: '13900000000', code: '6622', password: 'pw9911' }) }), null, ['6622', 'pw9911']],
  ['native sign-in: the password in path, query and body', (api) => {
    // The same values fill all three records, so the password has to be masked in each place it is
    // logged, not in one of them.
    const v = { userName: 'qc01', password: 'apw123', type: '1' };
    return api.app_api_login({ url: rec(App_api_loginUrl, v), params: rec(App_api_loginParams, v), data: rec(App_api_loginData, v) });
  }, { statusCode: '0', statusMessage: 'success', data: { token: 'tok-app-login-777' } }, ['apw123', 'tok-app-login-777']],
  ['SMS request signature', (api) => api.v3_vcm_getSmsCode({ url: rec(V3_vcm_getSmsCodeUrl, { phone: '13800000000' }), params: smsSignParams({ ts: '1700000000000123' }) }), null,
    ['f8a00b20ad9a4363b29ffb47769e775ce8fcd0cd55e288e829e26bc4064e22c7']],
  ['the tokens of a sign-in answer', (api) => api.auth_userLogin({ params: rec(Auth_userLoginParams, { loginId: '13800000000', password: 'pw5566', loginType: '1' }), ref: new Auth_userLoginRes() }),
    { userInfo: { uid: 1 }, 'access-token': 'eyACCESS.secret.777', 'refresh-token': 'eyREFRESH.secret.888' }, ['pw5566', 'eyACCESS.secret.777', 'eyREFRESH.secret.888']],
  ['a sent SMS code in the answer', (api) => api.vcm_getIdentifyCodeV2({ url: rec(Vcm_getIdentifyCodeV2Url, { phone: '13800000000' }) }),
    { status: { code: '0' }, verificactionCode: { phone: '13800000000', code: '9371' } }, ['9371']],
  ['a key-card random code in the answer', (api) => api.vcm_getQRRandomCode({ url: rec(Vcm_getQRRandomCodeUrl, { vin: 'VIN1', pdsn: 'P1' }), ref: new Vcm_getQRRandomCodeRes() }),
    { status: { code: '0' }, vaildTime: '1', randomCode: '0f9e8d7c6b5a49382716051423324150' }, ['0f9e8d7c6b5a49382716051423324150']],
];

// Each row puts its secrets in the request, in the answer or in both, and the log must contain
// none of them.
test.each(secretCalls)('no secret in the log: %s', async (_name, call, body, secrets) => {
  // Must be set before the call. The hook restores the plain reply for the next test.
  if (body !== null) reply = JSON.stringify(body);
  // Awaited without a catch, unlike in the address table: the answer has to be processed
  // successfully for its logging to be tested.
  await call(Api.instance);
  expect(seen).toHaveLength(1);
  // the test server's port is random and may hold a short code's digits
  const printed = layer.lines.join('\n').replaceAll(base, 'http://test-server');
  // the request and its answer were logged, masked
  expect(printed).toContain('Status.SUCCESS');
  // Searched as plain substrings, so a secret embedded in a longer address or JSON text is found
  // too.
  for (const secret of secrets) expect(printed).not.toContain(secret);
});
