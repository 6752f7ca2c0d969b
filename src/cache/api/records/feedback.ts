// Records of the feedback service: common questions, ratings, feedback, replies, feedback types.

import { defineCls, int, list, model, str } from '../../../helper/cls';
import { texts } from './compact';

/**
 * `sid` and `changeCount` are texts here because `texts(...)` gives every key it receives the same
 * text spec.
 */
export const Feedback_feedbackWantAsk_queryFeedbackWantAskParams = defineCls('Feedback_feedbackWantAsk_queryFeedbackWantAskParams', {
  pathName: 'params',
  fields: texts('sid', 'title', 'changeCount'),
});
export type Feedback_feedbackWantAsk_queryFeedbackWantAskParams = InstanceType<typeof Feedback_feedbackWantAsk_queryFeedbackWantAskParams>;

/**
 * The question's key is the int `id`, while the requests about a question carry text keys
 * (`askId`, or `sid` in the rating). A caller converts it on the way: 7 becomes "7".
 */
export const Feedback_feedbackWantAsk_queryFeedbackWantAskResData = defineCls('Feedback_feedbackWantAsk_queryFeedbackWantAskResData', {
  pathName: 'data',
  fields: { id: int, ...texts('title', 'content', 'changeCount') },
});
export type Feedback_feedbackWantAsk_queryFeedbackWantAskResData = InstanceType<typeof Feedback_feedbackWantAsk_queryFeedbackWantAskResData>;

/**
 * The status pair sits beside `data` in this record, so a caller can tell a refused request from
 * an empty list of questions.
 */
export const Feedback_feedbackWantAsk_queryFeedbackWantAskRes = defineCls('Feedback_feedbackWantAsk_queryFeedbackWantAskRes', {
  pathName: 'res',
  fields: { ...texts('statusCode', 'statusMessage'), data: list(model(Feedback_feedbackWantAsk_queryFeedbackWantAskResData)) },
});
export type Feedback_feedbackWantAsk_queryFeedbackWantAskRes = InstanceType<typeof Feedback_feedbackWantAsk_queryFeedbackWantAskRes>;

/**
 * Asks about one question by its text `askId`; no user field is part of this query.
 */
export const Feedback_feedbackWantAsk_qyeryUserEvaluationParams = defineCls('Feedback_feedbackWantAsk_qyeryUserEvaluationParams', {
  pathName: 'params',
  fields: texts('askId'),
});
export type Feedback_feedbackWantAsk_qyeryUserEvaluationParams = InstanceType<typeof Feedback_feedbackWantAsk_qyeryUserEvaluationParams>;

/** The user's rating of one answer; an empty `askId` means not rated yet. */
export const Feedback_feedbackWantAsk_qyeryUserEvaluationRes = defineCls('Feedback_feedbackWantAsk_qyeryUserEvaluationRes', {
  pathName: 'data',
  fields: { askId: str, isPraise: int, createDate: str },
});
/**
 * `isPraise` has a meaning only once `askId` is not empty. Testing `isPraise` alone would mix up
 * "not rated yet" with a rating that was given.
 */
export type Feedback_feedbackWantAsk_qyeryUserEvaluationRes = InstanceType<typeof Feedback_feedbackWantAsk_qyeryUserEvaluationRes>;

/**
 * Here the question is named by `sid`, not by `askId` as in the query above, and `evaluation` is
 * text although the rating read back is the int `isPraise`.
 */
export const Feedback_feedbackWantAsk_userEvaluationParams = defineCls('Feedback_feedbackWantAsk_userEvaluationParams', {
  pathName: 'params',
  fields: texts('sid', 'vin', 'evaluation'),
});
export type Feedback_feedbackWantAsk_userEvaluationParams = InstanceType<typeof Feedback_feedbackWantAsk_userEvaluationParams>;

/**
 * No fields are declared, so the record offers nothing to read after rating; the new state comes
 * from asking for the rating again.
 */
export const Feedback_feedbackWantAsk_userEvaluationRes = defineCls('Feedback_feedbackWantAsk_userEvaluationRes', { pathName: 'data', fields: {} });
export type Feedback_feedbackWantAsk_userEvaluationRes = InstanceType<typeof Feedback_feedbackWantAsk_userEvaluationRes>;

/**
 * Just the text and the type of a feedback travel as query parameters. Pictures take another way:
 * `feedbackImages` puts them in a multipart form as the body, so they don't belong in this table.
 */
export const Feedback_userFeedback_createFeedbackParams = defineCls('Feedback_userFeedback_createFeedbackParams', {
  pathName: 'params',
  fields: texts('message', 'feedbackType'),
});
export type Feedback_userFeedback_createFeedbackParams = InstanceType<typeof Feedback_userFeedback_createFeedbackParams>;

/**
 * Holds the status pair itself, yet its path name is "data", unlike the list replies in this
 * group, which use "res".
 */
export const Feedback_userFeedback_createFeedbackRes = defineCls('Feedback_userFeedback_createFeedbackRes', {
  pathName: 'data',
  fields: texts('statusCode', 'statusMessage'),
});
export type Feedback_userFeedback_createFeedbackRes = InstanceType<typeof Feedback_userFeedback_createFeedbackRes>;

/**
 * Two keys identify an entry: the int `id` and the text `infoId`. The reply query below takes
 * `infoId`, so passing `id` there would send a different value.
 */
export const Feedback_userFeedback_queryFeedbackResData = defineCls('Feedback_userFeedback_queryFeedbackResData', {
  pathName: 'data',
  fields: { id: int, messageContent: str, status: int, ...texts('infoId', 'createDate') },
});
export type Feedback_userFeedback_queryFeedbackResData = InstanceType<typeof Feedback_userFeedback_queryFeedbackResData>;

/**
 * Same shape as the reply for common questions, with feedback entries in `data`; the entry record
 * has to be defined above because `model(...)` reads it while the module loads.
 */
export const Feedback_userFeedback_queryFeedbackRes = defineCls('Feedback_userFeedback_queryFeedbackRes', {
  pathName: 'res',
  fields: { ...texts('statusCode', 'statusMessage'), data: list(model(Feedback_userFeedback_queryFeedbackResData)) },
});
export type Feedback_userFeedback_queryFeedbackRes = InstanceType<typeof Feedback_userFeedback_queryFeedbackRes>;

/**
 * `infoId` can be passed on unchanged from a listed feedback, as both are texts.
 */
export const Feedback_userFeedback_queryReplyParams = defineCls('Feedback_userFeedback_queryReplyParams', { pathName: 'params', fields: texts('infoId', 'version') });
export type Feedback_userFeedback_queryReplyParams = InstanceType<typeof Feedback_userFeedback_queryReplyParams>;

/**
 * Joins the user's feedback and its answer in one flat record: the `reply…` fields belong to the
 * answer, the message fields to the user. `images` is a list of plain texts, not of nested
 * records. The table alternates ints and `texts(...)` groups to keep the key order, so a new int
 * field can't be added inside one of the groups.
 */
export const Feedback_userFeedback_queryReplyResData = defineCls('Feedback_userFeedback_queryReplyResData', {
  pathName: 'data',
  fields: {
    id: int,
    ...texts('messageContent', 'nickname', 'mobile'),
    status: int,
    ...texts('infoId', 'createDate'),
    images: list(str),
    ...texts('replyId', 'replyContent', 'replyDate', 'projectId', 'feedbackType', 'feedbackTypeCN'),
  },
});
export type Feedback_userFeedback_queryReplyResData = InstanceType<typeof Feedback_userFeedback_queryReplyResData>;

/**
 * The two codes together select a set of dictionary rows, and the rows below repeat both beside
 * their content.
 */
export const Dms_qz_op_data_dictionaryParams = defineCls('Dms_qz_op_data_dictionaryParams', { pathName: 'params', fields: texts('serviceCode', 'fieldCode') });
export type Dms_qz_op_data_dictionaryParams = InstanceType<typeof Dms_qz_op_data_dictionaryParams>;

/**
 * One key and value pair of the dictionary. `dataKey` is text, so it has to be compared as text,
 * also when it looks like a number.
 */
export const Dms_qz_op_data_dictionaryResData = defineCls('Dms_qz_op_data_dictionaryResData', {
  pathName: 'data',
  fields: texts('serviceCode', 'fieldCode', 'dataKey', 'dataValue'),
});
export type Dms_qz_op_data_dictionaryResData = InstanceType<typeof Dms_qz_op_data_dictionaryResData>;

/**
 * `data` is a list of pairs rather than an object keyed by `dataKey`, so finding one value means
 * searching the rows.
 */
export const Dms_qz_op_data_dictionaryRes = defineCls('Dms_qz_op_data_dictionaryRes', {
  pathName: 'res',
  fields: { ...texts('statusCode', 'statusMessage'), data: list(model(Dms_qz_op_data_dictionaryResData)) },
});
export type Dms_qz_op_data_dictionaryRes = InstanceType<typeof Dms_qz_op_data_dictionaryRes>;
