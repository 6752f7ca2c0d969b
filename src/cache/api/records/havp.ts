// Records of the valet-parking service: broker credentials and learned paths.

import { defineCls, fieldType, int, list, model, real, str } from '../../../helper/cls';

/** An id as decimal text: the reply's exact digits (read losslessly), or a whole number written out. */
const idText = fieldType<string>({
  name: 'String',
  // Text must consist wholly of digits with at most one leading minus: '42' and '-7' pass, while
  // '', '+3' and '1.5' do not. A number passes only when whole, so 42 is accepted and 1.5 or NaN
  // is refused.
  is: (v) => (typeof v === 'string' && /^-?\d+$/.test(v)) || (typeof v === 'number' && Number.isInteger(v)),
  // An empty text keeps the field a string when there is no id. It has no digits and so cannot be
  // confused with an id such as '0'.
  def: () => '',
  // Text comes through unchanged, so '0042' keeps its zeros, and 42 becomes '42'. Digits already
  // lost cannot come back here: 9007199254740993 parsed as a JavaScript number is 9007199254740992
  // before this runs, which is why long ids have to arrive as text.
  read: (v) => String(v),
});

/** The members of the path replies that hold ids. */
export const PATH_ID_KEYS = ['path_id', 'uniq_id', 'sid', 'pathId', 'uniqId'] as const;

export const Rcs_remote_qz_havp_authParams = defineCls('Rcs_remote_qz_havp_authParams', {
  pathName: 'params',
  fields: { vin: str },
});
export type Rcs_remote_qz_havp_authParams = InstanceType<typeof Rcs_remote_qz_havp_authParams>;

export const Rcs_remote_qz_havp_authResDataHost = defineCls('Rcs_remote_qz_havp_authResDataHost', {
  pathName: 'host',
  fields: { wss: str, mqtt: str },
});
export type Rcs_remote_qz_havp_authResDataHost = InstanceType<typeof Rcs_remote_qz_havp_authResDataHost>;

/**
 * Makes the class for one topic entry: `name` becomes the class name and `key` its pathName. The
 * `name` inside the field table is a literal key of the record and has nothing to do with the
 * parameter. As a const arrow function it must stand above the calls that follow, which run while
 * the module loads.
 */
const topic = (name: string, key: string) =>
  defineCls(name, { pathName: key, fields: { name: str, permission: list(str) } });

/**
 * The second argument repeats the key under which the topic record further down holds this class,
 * here 'sub'; the two have to be changed together.
 */
export const Rcs_remote_qz_havp_authResDataTopicSub = topic('Rcs_remote_qz_havp_authResDataTopicSub', 'sub');
export type Rcs_remote_qz_havp_authResDataTopicSub = InstanceType<typeof Rcs_remote_qz_havp_authResDataTopicSub>;
export const Rcs_remote_qz_havp_authResDataTopicAck$1pub = topic('Rcs_remote_qz_havp_authResDataTopicAck$1pub', 'ack_pub');
export type Rcs_remote_qz_havp_authResDataTopicAck$1pub = InstanceType<typeof Rcs_remote_qz_havp_authResDataTopicAck$1pub>;
export const Rcs_remote_qz_havp_authResDataTopicPub = topic('Rcs_remote_qz_havp_authResDataTopicPub', 'pub');
export type Rcs_remote_qz_havp_authResDataTopicPub = InstanceType<typeof Rcs_remote_qz_havp_authResDataTopicPub>;
export const Rcs_remote_qz_havp_authResDataTopicModeling$1sub = topic('Rcs_remote_qz_havp_authResDataTopicModeling$1sub', 'modeling_sub');
export type Rcs_remote_qz_havp_authResDataTopicModeling$1sub = InstanceType<typeof Rcs_remote_qz_havp_authResDataTopicModeling$1sub>;
export const Rcs_remote_qz_havp_authResDataTopicMessage$1push$1sub = topic('Rcs_remote_qz_havp_authResDataTopicMessage$1push$1sub', 'message_push_sub');
export type Rcs_remote_qz_havp_authResDataTopicMessage$1push$1sub = InstanceType<typeof Rcs_remote_qz_havp_authResDataTopicMessage$1push$1sub>;

/**
 * Five single entries, not a list, so a topic is reached by key, as in `topic.pub.name`.
 * Permissions belong to each entry separately, and a right listed under `pub` says nothing about
 * `sub`.
 */
export const Rcs_remote_qz_havp_authResDataTopic = defineCls('Rcs_remote_qz_havp_authResDataTopic', {
  pathName: 'topic',
  fields: {
    sub: model(Rcs_remote_qz_havp_authResDataTopicSub),
    ack_pub: model(Rcs_remote_qz_havp_authResDataTopicAck$1pub),
    pub: model(Rcs_remote_qz_havp_authResDataTopicPub),
    modeling_sub: model(Rcs_remote_qz_havp_authResDataTopicModeling$1sub),
    message_push_sub: model(Rcs_remote_qz_havp_authResDataTopicMessage$1push$1sub),
  },
});
export type Rcs_remote_qz_havp_authResDataTopic = InstanceType<typeof Rcs_remote_qz_havp_authResDataTopic>;

/** Broker credentials of a cloud valet-parking session; `password` is a secret. */
export const Rcs_remote_qz_havp_authResData = defineCls('Rcs_remote_qz_havp_authResData', {
  pathName: 'data',
  fields: {
    clientid: str,
    username: str,
    password: str,
    host: model(Rcs_remote_qz_havp_authResDataHost),
    topic: model(Rcs_remote_qz_havp_authResDataTopic),
  },
});
/**
 * The instance holds the password next to the host and topic records, so pass on the nested part
 * that is needed, and do not write a whole instance to a log.
 */
export type Rcs_remote_qz_havp_authResData = InstanceType<typeof Rcs_remote_qz_havp_authResData>;

/** The twelve fields of a learned path (a list item and a share's detail alike). */
const pathFields = {
  learn_rate: int,
  update_time: int,
  share_state: int,
  uniq_id: idText,
  path_num: int,
  create_time: int,
  path_id: idText,
  space_type: int,
  path_type: int,
  path_name: str,
  path_distance: real,
  status: int,
};

export const Rcs_remote_qz_havp_pathListParams = defineCls('Rcs_remote_qz_havp_pathListParams', {
  pathName: 'params',
  fields: { vin: str },
});
export type Rcs_remote_qz_havp_pathListParams = InstanceType<typeof Rcs_remote_qz_havp_pathListParams>;

/**
 * Takes the same `pathFields` object as the share's `pathDetail`, so an edit to that table changes
 * both records at once. A field that belongs to only one of them must be added by spreading the
 * table into a new object.
 */
export const Rcs_remote_qz_havp_pathListResData = defineCls('Rcs_remote_qz_havp_pathListResData', { pathName: 'data', fields: pathFields });
export type Rcs_remote_qz_havp_pathListResData = InstanceType<typeof Rcs_remote_qz_havp_pathListResData>;

/**
 * `data` is the list itself, with no paging record around it. `statusCode` is text and has to be
 * compared with text, since 200 === '200' is false.
 */
export const Rcs_remote_qz_havp_pathListRes = defineCls('Rcs_remote_qz_havp_pathListRes', {
  pathName: 'res',
  fields: { statusCode: str, statusMessage: str, data: list(model(Rcs_remote_qz_havp_pathListResData)) },
});
export type Rcs_remote_qz_havp_pathListRes = InstanceType<typeof Rcs_remote_qz_havp_pathListRes>;

/**
 * The ids go out as plain text under other keys than they came in: a list item's `path_id` goes
 * into `pathId` and its `uniq_id` into `uniqId`. Pass the text on untouched, as a detour through
 * Number would round ids above 2^53.
 */
export const Rcs_remote_qz_havp_saveSharePathParams = defineCls('Rcs_remote_qz_havp_saveSharePathParams', {
  pathName: 'params',
  fields: { vin: str, pathId: str, uniqId: str, reuseLoginId: str },
});
export type Rcs_remote_qz_havp_saveSharePathParams = InstanceType<typeof Rcs_remote_qz_havp_saveSharePathParams>;

/**
 * Both paging values are text, so a numeric counter has to be written out first, 1 as '1'.
 */
export const Rcs_remote_qz_havp_searchSharePathListParams = defineCls('Rcs_remote_qz_havp_searchSharePathListParams', {
  pathName: 'params',
  fields: { vin: str, page: str, size: str },
});
export type Rcs_remote_qz_havp_searchSharePathListParams = InstanceType<typeof Rcs_remote_qz_havp_searchSharePathListParams>;

export const Rcs_remote_qz_havp_searchSharePathListResDataPathDetail = defineCls('Rcs_remote_qz_havp_searchSharePathListResDataPathDetail', {
  pathName: 'pathDetail',
  fields: pathFields,
});
export type Rcs_remote_qz_havp_searchSharePathListResDataPathDetail = InstanceType<typeof Rcs_remote_qz_havp_searchSharePathListResDataPathDetail>;

/**
 * The path's ids appear twice, as `pathId` and `uniqId` here and as `path_id` and `uniq_id` inside
 * `pathDetail`. All are idText, so they compare as strings. The outer `status` belongs to the
 * share and is separate from `pathDetail.status`. A further id field also needs its key in
 * PATH_ID_KEYS, which now names the five id keys used in these replies.
 */
export const Rcs_remote_qz_havp_searchSharePathListResData = defineCls('Rcs_remote_qz_havp_searchSharePathListResData', {
  pathName: 'data',
  fields: {
    sid: idText,
    vin: str,
    pathId: idText,
    uniqId: idText,
    reuseVin: str,
    loginId: str,
    status: int,
    pathDetail: model(Rcs_remote_qz_havp_searchSharePathListResDataPathDetail),
    createDate: str,
  },
});
export type Rcs_remote_qz_havp_searchSharePathListResData = InstanceType<typeof Rcs_remote_qz_havp_searchSharePathListResData>;

/**
 * The reply declares no total and no page count, so the record alone cannot tell a caller whether
 * another page follows.
 */
export const Rcs_remote_qz_havp_searchSharePathListRes = defineCls('Rcs_remote_qz_havp_searchSharePathListRes', {
  pathName: 'res',
  fields: { statusCode: str, statusMessage: str, data: list(model(Rcs_remote_qz_havp_searchSharePathListResData)) },
});
export type Rcs_remote_qz_havp_searchSharePathListRes = InstanceType<typeof Rcs_remote_qz_havp_searchSharePathListRes>;

/**
 * `sid` is the share's own id from the search reply, not a path id. `status` is text here but an
 * int in that reply, so a value of 2 must be sent as '2'.
 */
export const Rcs_remote_qz_havp_updateSharePathParams = defineCls('Rcs_remote_qz_havp_updateSharePathParams', {
  pathName: 'params',
  fields: { sid: str, status: str },
});
export type Rcs_remote_qz_havp_updateSharePathParams = InstanceType<typeof Rcs_remote_qz_havp_updateSharePathParams>;
