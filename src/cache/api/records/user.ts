// Records of the user service: account check, registration, passwords, profile.

import { defineCls, int, model, str } from '../../../helper/cls';
import { texts } from './compact';

/**
 * Describes the account requests, from checking a phone number to changing it, and the profile
 * that is read back. Most requests are short sets of texts, while the profile is a nested record
 * with many integers. The key for a code or an account name changes from request to request, so
 * values are assigned per record and not copied by equal name.
 */
export const User_tsp_checkPhoneUrl = defineCls('User_tsp_checkPhoneUrl', { pathName: 'url', fields: texts('phone') });
export type User_tsp_checkPhoneUrl = InstanceType<typeof User_tsp_checkPhoneUrl>;

export const Base_user_userRegisterByPhoneData = defineCls('Base_user_userRegisterByPhoneData', {
  pathName: 'data',
  fields: texts('phone', 'verificationCode'),
});
export type Base_user_userRegisterByPhoneData = InstanceType<typeof Base_user_userRegisterByPhoneData>;

export const Base_user_setPasswordData = defineCls('Base_user_setPasswordData', { pathName: 'data', fields: texts('phone', 'password') });
export type Base_user_setPasswordData = InstanceType<typeof Base_user_setPasswordData>;

/**
 * The account goes under `loginId` here, not `phone` as in the record above, and the code under
 * `code`, not `verificationCode` as in registration.
 */
export const Base_user_forgetPasswordData = defineCls('Base_user_forgetPasswordData', {
  pathName: 'data',
  fields: texts('loginId', 'code', 'password'),
});
export type Base_user_forgetPasswordData = InstanceType<typeof Base_user_forgetPasswordData>;

/**
 * `createDate`, `updateDate` and `sid` are integers here, while the owner record of the real-name
 * service has them as texts. `userAccountSid` and `sid` are two separate keys; take care which one
 * is passed on.
 */
export const Base_user_getUserInfoResDataUserProfile = defineCls('Base_user_getUserInfoResDataUserProfile', {
  pathName: 'userProfile',
  fields: {
    userName: str,
    userAccountSid: int,
    userLevel: int,
    sexuality: int,
    mobilePhone: str,
    idType: int,
    idNo: str,
    age: int,
    delFlag: int,
    version: int,
    createdBy: str,
    createDate: int,
    updateBy: str,
    updateDate: int,
    sid: int,
  },
});
export type Base_user_getUserInfoResDataUserProfile = InstanceType<typeof Base_user_getUserInfoResDataUserProfile>;

/**
 * The profile sits one level down, so a caller reads `userProfile.userName`, not `userName`, on
 * the payload.
 */
export const Base_user_getUserInfoResData = defineCls('Base_user_getUserInfoResData', {
  pathName: 'data',
  fields: { userProfile: model(Base_user_getUserInfoResDataUserProfile) },
});
export type Base_user_getUserInfoResData = InstanceType<typeof Base_user_getUserInfoResData>;

export const Base_user_userUpdateRes = defineCls('Base_user_userUpdateRes', { pathName: 'res', fields: texts('statusCode', 'statusMessage') });
export type Base_user_userUpdateRes = InstanceType<typeof Base_user_userUpdateRes>;

/**
 * Three independent texts: the definition has no rule tying `repeatPassword` to `newPassword`, so
 * their equality is not established by filling the record. No account key is among them.
 */
export const Base_user_modifyPassword2Params = defineCls('Base_user_modifyPassword2Params', {
  pathName: 'params',
  fields: texts('oldPassword', 'newPassword', 'repeatPassword'),
});
export type Base_user_modifyPassword2Params = InstanceType<typeof Base_user_modifyPassword2Params>;

/**
 * `changeMobileNo` is a text, which keeps leading zeros and a "+" that an integer would lose.
 */
export const Base_user_changeMobileNoParams = defineCls('Base_user_changeMobileNoParams', {
  pathName: 'params',
  fields: texts('smsVerfCode', 'changeMobileNo'),
});
export type Base_user_changeMobileNoParams = InstanceType<typeof Base_user_changeMobileNoParams>;
