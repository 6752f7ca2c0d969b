// Records of the sign-in service.

import { defineCls, int, model, str } from '../../../helper/cls';

/** The whole reply of auth/token. */
export const Auth_tokenRes = defineCls('Auth_tokenRes', {
  pathName: 'res',
  fields: { accessToken: str.key('access-token') },
});
export type Auth_tokenRes = InstanceType<typeof Auth_tokenRes>;

/** The query of auth/userLogin; the sign-in hook rewrites the device fields, `ts` and `sign` before sending. */
export const Auth_userLoginParams = defineCls('Auth_userLoginParams', {
  pathName: 'params',
  fields: {
    loginId: str,
    password: str,
    deviceId: str,
    deviceType: str,
    loginType: str,
    ts: int,
    sign: str,
    verificationCode: str,
  },
});
export type Auth_userLoginParams = InstanceType<typeof Auth_userLoginParams>;

export const Auth_userLoginResUserInfo = defineCls('Auth_userLoginResUserInfo', {
  pathName: 'userInfo',
  fields: {
    mobilePhone: str,
    userName: str,
    avatar: str,
    nickName: str,
    userSeq: str,
    uid: int,
    aid: str,
    isQC: str,
  },
});
export type Auth_userLoginResUserInfo = InstanceType<typeof Auth_userLoginResUserInfo>;

/** The whole reply of auth/userLogin. */
export const Auth_userLoginRes = defineCls('Auth_userLoginRes', {
  pathName: 'res',
  fields: {
    userInfo: model(Auth_userLoginResUserInfo),
    refreshToken: str.key('refresh-token'),
    accessToken: str.key('access-token'),
  },
});
export type Auth_userLoginRes = InstanceType<typeof Auth_userLoginRes>;

// app/api/login: path values, query and body share one table.
const apiLoginFields = { userName: str, password: str, type: str };
export const App_api_loginUrl = defineCls('App_api_loginUrl', { pathName: 'url', fields: apiLoginFields });
export type App_api_loginUrl = InstanceType<typeof App_api_loginUrl>;
export const App_api_loginParams = defineCls('App_api_loginParams', { pathName: 'params', fields: apiLoginFields });
export type App_api_loginParams = InstanceType<typeof App_api_loginParams>;
export const App_api_loginData = defineCls('App_api_loginData', { pathName: 'data', fields: apiLoginFields });
export type App_api_loginData = InstanceType<typeof App_api_loginData>;
