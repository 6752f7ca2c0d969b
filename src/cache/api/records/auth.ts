// Records of the sign-in service.

import { defineCls, str } from '../../../helper/cls';

/** The whole reply of auth/token. */
export const Auth_tokenRes = defineCls('Auth_tokenRes', {
  pathName: 'res',
  fields: { accessToken: str.key('access-token') },
});
export type Auth_tokenRes = InstanceType<typeof Auth_tokenRes>;
