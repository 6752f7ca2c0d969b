/*
 * Plays two user journeys through the account API against a simulated cloud: a new user
 * registering, and an owner working with the car, messages and feedback. The cloud starts once and
 * keeps its data between the tests, while the request layer is set up and restored around each
 * one. signIn puts the tokens it receives into that layer's store, so it has to run before calls
 * that need a session. What the app's own calls do not return, such as the SMS code, is read from
 * the cloud's test routes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { startCloud, type SimCloud } from '../../../sim/cloud/server';
import { E } from '../../error';
import { Https } from '../../https/https';
import type { Cls } from '../../helper/cls';
import { Gateway } from '../vcg/gateway';
import { startRequestLayer, type RequestLayer } from '../../configs/api/testing';
import { Api } from './api';
import { feedbackImages, userAttributeBody } from './tables/account';
import { smsSignParams } from './sms_sign';
import { Auth_userLoginParams, Auth_userLoginRes } from './records/auth';
import { Base_user_getUserInfoResData, Base_user_setPasswordData, Base_user_userRegisterByPhoneData, User_tsp_checkPhoneUrl } from './records/user';
import { V3_vcm_getSmsCodeUrl, Vcm_queryIdentifyCodeUrl } from './records/vcm';
import { Account_accountBind_vehicleList_detailRes } from './records/account';
import { Information_updatePerInfoUrl, Information_zorva_find_unread_totalParams, Information_zorva_find_unread_totalRes, Information_zorva_page_info_by_anyParams, Information_zorva_page_info_by_anyRes } from './records/information';
import { Feedback_userFeedback_createFeedbackParams, Feedback_userFeedback_queryFeedbackRes } from './records/feedback';

let cloud: SimCloud;
let layer: RequestLayer;
/**
 * The original reader is remembered when the file loads, before a test replaces it.
 */
const fileReader = Https.fileReader;
const api = () => Api.instance;
/**
 * Builds a filled record in one step, from the same JSON form that fromJson reads for answers.
 */
const rec = <T extends Cls>(C: new () => T, json: Record<string, unknown>): T => new C().fromJson(json);

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // The port is known only once the cloud runs, so the domain is built here from cloud.url.
  layer = await startRequestLayer({ domain: `${cloud.url}/sim/pro` });
  Gateway.instance.current.mta = `${cloud.url}/sim/pro/mta`;
});
afterEach(() => {
  // The reader is a static field shared by all requests. Resetting it here also covers a test that
  // fails halfway.
  Https.fileReader = fileReader;
  layer.restore();
});

async function signIn(phone: string, password: string): Promise<Auth_userLoginRes> {
  const ref = new Auth_userLoginRes();
  const params = rec(Auth_userLoginParams, { loginId: phone, password, deviceId: 'test-device', deviceType: '0', loginType: '1' });
  // A refused sign-in rejects on this line, so the store below is not touched and keeps the tokens
  // it had.
  await api().auth_userLogin({ params, ref });
  layer.store.update({ user: { loginId: phone, accessToken: ref.accessToken, refreshToken: ref.refreshToken } });
  return ref;
}

async function smsCode(phone: string): Promise<string> {
  const r = await fetch(`${cloud.url}/sim/__test/sms?phone=${phone}`);
  return ((await r.json()) as { code: string }).code;
}

test('register with an SMS code, set the password, sign in, renew the token, read and update the profile', async () => {
  const phone = '13712340001';
  const exists = await api().user_tsp_checkPhone({ url: rec(User_tsp_checkPhoneUrl, { phone }) });
  expect(exists.data).toBe(false);

  // the signed SMS request is accepted by the cloud, which checks the signature
  await api().v3_vcm_getSmsCode({ url: rec(V3_vcm_getSmsCodeUrl, { phone }), params: smsSignParams() });
  // Has to come after the SMS request, which is what creates the code.
  const code = await smsCode(phone);
  // The wrong code is chosen to differ from the real one: '0000', or '1111' if the real one is
  // '0000'. The failed try must not use up the real code, which is checked and then used to
  // register right after.
  await expect(api().vcm_queryIdentifyCode({ url: rec(Vcm_queryIdentifyCodeUrl, { phone, verificactionCode: code === '0000' ? '1111' : '0000' }) })).rejects.toEqual(new E.Api('验证码错误'));
  await api().vcm_queryIdentifyCode({ url: rec(Vcm_queryIdentifyCodeUrl, { phone, verificactionCode: code }) });
  await api().base_user_userRegisterByPhone({ data: rec(Base_user_userRegisterByPhoneData, { phone, verificationCode: code }) });
  await api().base_user_setPassword({ data: rec(Base_user_setPasswordData, { phone, password: 'abc123' }) });

  // a refused sign-in is an error, never an empty session
  await expect(signIn(phone, 'wrong1')).rejects.toBeInstanceOf(E.Api);
  const session = await signIn(phone, 'abc123');
  expect(session.userInfo.mobilePhone).toBe(phone);
  expect(session.accessToken).not.toBe('');

  // an expired access token is renewed once and the request repeated
  expect(cloud.expireAccessToken(phone)).toBeGreaterThan(0);
  // The count checked above proves that a token did expire; otherwise this request would pass
  // without any renewal.
  const info = new Base_user_getUserInfoResData();
  const answer = await api().base_user_getUserInfo({ ref: info });
  expect(info.userProfile.mobilePhone).toBe(phone);
  // A different token in the store shows that the renewal took place and that its result was kept
  // for later requests.
  expect(layer.store.user.accessToken).not.toBe(session.accessToken);
  expect((answer.data as { userAtribute: unknown }).userAtribute).toBeTypeOf('object');

  await api().base_user_userUpdate({ before: userAttributeBody('nickname', '新昵称') });
  // Read again from the cloud, so the new nickname is known to be stored there and not just echoed
  // by the update.
  const after = await api().base_user_getUserInfo();
  expect((after.data as { userAtribute: Record<string, string> }).userAtribute.nickname).toBe('新昵称');

  // nothing secret reached the log
  const printed = layer.lines.join('\n');
  // Covers the password, both tokens of the sign-in and the access token that came from the
  // renewal.
  for (const secret of ['abc123', session.accessToken, session.refreshToken, layer.store.user.accessToken]) expect(printed).not.toContain(secret);
  // the four-digit code as a value of its own: the same digits inside a longer number (an id, a time) are no leak
  expect(printed).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
});

test('the owner lists the car, marks a message read and sends feedback with a picture', async () => {
  const phone = '13800000000';
  await signIn(phone, 'abc123');

  const cars = new Account_accountBind_vehicleList_detailRes();
  await api().account_accountBind_vehicleList_detail({ ref: cars });
  expect(cars.data.map((c) => c.vin)).toEqual(['LKR8V1E20PA000001']);
  expect(cars.data[0].vehicleInfo.tboxDetail.deviceId).toBe('TBOX0000000000001');

  const unread = async () => {
    const ref = new Information_zorva_find_unread_totalRes();
    await api().information_zorva_find_unread_total({ params: rec(Information_zorva_find_unread_totalParams, { loginId: phone }), ref });
    return ref.data;
  };
  const page = new Information_zorva_page_info_by_anyRes();
  const params = rec(Information_zorva_page_info_by_anyParams, { loginId: phone, showId: '0', curPage: 1, pageSize: 20, status: '0' });
  // The cast gets a null past the record's declared type, so that the page request is tried with a
  // title that is null.
  (params as unknown as { title: null }).title = null;
  await api().information_zorva_page_info_by_any({ params, ref: page });
  const first = page.data.infoList[0];
  // The message must still be unread, or marking it read would not lower the count.
  expect(first.status).toBe(0);
  const before = await unread();
  await api().information_updatePerInfo({ url: rec(Information_updatePerInfoUrl, { loginId: phone, inforId: first.sid, status: 1 }) });
  // Compared with the count before, so the number of unread sample messages is free to change.
  expect(await unread()).toBe(before - 1);

  // a picture as a "files" part: the cloud accepts only real images
  Https.fileReader = async () => new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])]);
  const message = '车门异响, 请帮忙检查';
  // The picture's path need not exist, because the replaced reader returns the same bytes whatever
  // path it is given.
  await api().feedback_userFeedback_createFeedback({
    params: rec(Feedback_userFeedback_createFeedbackParams, { message, feedbackType: '4' }),
    before: feedbackImages(['/pictures/door.jpg']),
  });
  const mine = new Feedback_userFeedback_queryFeedbackRes();
  await api().feedback_userFeedback_queryFeedback({ ref: mine });
  expect(mine.data.map((f) => f.messageContent)).toContain(message);
  // The user's own list above is checked for the text only; this record also lists the images,
  // which shows that the upload arrived with the message.
  const records = (await (await fetch(`${cloud.url}/sim/__test/records?kind=feedback`)).json()) as { items: { messageContent: string; images: string[] }[] };
  const sent = records.items.find((f) => f.messageContent === message)!;
  expect(sent.images).toHaveLength(1);
});
