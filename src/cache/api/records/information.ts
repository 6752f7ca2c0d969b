// Records of the information service: personal messages, read marks, places sent to the car.

import { defineCls, int, list, model, str } from '../../../helper/cls';
import { texts } from './compact';

/**
 * The spread merges the `texts` fields into the table in place, so the keys keep the order written
 * here. `status` is text in this query but an int in the messages that come back, so the two need
 * converting before they are compared.
 */
export const Information_zorva_page_info_by_anyParams = defineCls('Information_zorva_page_info_by_anyParams', {
  pathName: 'params',
  fields: { ...texts('loginId', 'showId', 'title'), curPage: int, pageSize: int, status: str },
});
export type Information_zorva_page_info_by_anyParams = InstanceType<typeof Information_zorva_page_info_by_anyParams>;

/**
 * Has no type alias of its own; code that needs the type can write InstanceType<typeof ...> or
 * take it from the data record's `pageVO`.
 */
export const Information_zorva_page_info_by_anyResDataPageVO = defineCls('Information_zorva_page_info_by_anyResDataPageVO', {
  pathName: 'pageVO',
  fields: { curPage: int, pageSize: int, totalPages: int, totalCount: int },
});

/**
 * The table uses two `texts` groups so that `createDate` and `contentType` stay behind the two
 * ints; joining the groups would change the key order. `sid` is text here and an int in the
 * show-group record, so one never strictly equals the other.
 */
export const Information_zorva_page_info_by_anyResDataInfoList = defineCls('Information_zorva_page_info_by_anyResDataInfoList', {
  pathName: 'infoList',
  fields: {
    ...texts('sid', 'loginId', 'groupId', 'groupName', 'title', 'content', 'extras'),
    publicStatus: int,
    status: int,
    ...texts('createDate', 'contentType'),
  },
});
export type Information_zorva_page_info_by_anyResDataInfoList = InstanceType<typeof Information_zorva_page_info_by_anyResDataInfoList>;

/**
 * Paging and messages sit side by side, so a caller reads `data.infoList` for the items and
 * `data.pageVO` for the counts.
 */
export const Information_zorva_page_info_by_anyResData = defineCls('Information_zorva_page_info_by_anyResData', {
  pathName: 'data',
  fields: {
    pageVO: model(Information_zorva_page_info_by_anyResDataPageVO),
    infoList: list(model(Information_zorva_page_info_by_anyResDataInfoList)),
  },
});

/**
 * Reply classes are built from the inside out. `model(...)` takes the nested class while the
 * module loads, so moving that const below its user throws a ReferenceError at import.
 */
export const Information_zorva_page_info_by_anyRes = defineCls('Information_zorva_page_info_by_anyRes', {
  pathName: 'res',
  fields: { ...texts('statusCode', 'statusMessage'), data: model(Information_zorva_page_info_by_anyResData) },
});
export type Information_zorva_page_info_by_anyRes = InstanceType<typeof Information_zorva_page_info_by_anyRes>;

export const Information_zorva_find_all_show_groupParams = defineCls('Information_zorva_find_all_show_groupParams', { pathName: 'params', fields: texts('loginId') });
export type Information_zorva_find_all_show_groupParams = InstanceType<typeof Information_zorva_find_all_show_groupParams>;

/**
 * `groupTotal` is an int, so totals of several groups can be added directly, without the joining
 * of strings that text fields would give.
 */
export const Information_zorva_find_all_show_groupResData = defineCls('Information_zorva_find_all_show_groupResData', {
  pathName: 'data',
  fields: { sid: int, ...texts('showId', 'showName'), groupTotal: int },
});
export type Information_zorva_find_all_show_groupResData = InstanceType<typeof Information_zorva_find_all_show_groupResData>;

/**
 * Unlike the paged message reply, `data` is the list itself, so there is no `infoList` or `pageVO`
 * level to go through.
 */
export const Information_zorva_find_all_show_groupRes = defineCls('Information_zorva_find_all_show_groupRes', {
  pathName: 'res',
  fields: { ...texts('statusCode', 'statusMessage'), data: list(model(Information_zorva_find_all_show_groupResData)) },
});
export type Information_zorva_find_all_show_groupRes = InstanceType<typeof Information_zorva_find_all_show_groupRes>;

export const Information_zorva_find_unread_totalParams = defineCls('Information_zorva_find_unread_totalParams', { pathName: 'params', fields: texts('loginId') });
export type Information_zorva_find_unread_totalParams = InstanceType<typeof Information_zorva_find_unread_totalParams>;

/**
 * `data` is a bare number, not a record. Zero is a proper answer, so a truthiness test would
 * wrongly treat "nothing unread" as a missing value.
 */
export const Information_zorva_find_unread_totalRes = defineCls('Information_zorva_find_unread_totalRes', {
  pathName: 'res',
  fields: { ...texts('statusCode', 'statusMessage'), data: int },
});
export type Information_zorva_find_unread_totalRes = InstanceType<typeof Information_zorva_find_unread_totalRes>;

/**
 * Names one message through `inforId` together with the login. `status` is an int here, as in the
 * message record, and not text as in the page query.
 */
export const Information_updatePerInfoUrl = defineCls('Information_updatePerInfoUrl', {
  pathName: 'url',
  fields: { ...texts('loginId', 'inforId'), status: int },
});
export type Information_updatePerInfoUrl = InstanceType<typeof Information_updatePerInfoUrl>;

/**
 * The field table is empty: nothing is declared under `data`, so the outcome has to be read from
 * `statusCode` and `statusMessage`.
 */
export const Information_updatePerInfoResData = defineCls('Information_updatePerInfoResData', { pathName: 'data', fields: {} });

export const Information_updatePerInfoRes = defineCls('Information_updatePerInfoRes', {
  pathName: 'res',
  fields: { ...texts('statusCode', 'statusMessage'), data: model(Information_updatePerInfoResData) },
});
export type Information_updatePerInfoRes = InstanceType<typeof Information_updatePerInfoRes>;

/**
 * Carries the login alone, without `inforId` or `status`, so this request cannot single out one
 * message.
 */
export const Information_all_info_readUrl = defineCls('Information_all_info_readUrl', { pathName: 'url', fields: texts('loginId') });
export type Information_all_info_readUrl = InstanceType<typeof Information_all_info_readUrl>;

/**
 * Has the same empty shape as the single-message reply's data but is a class of its own, so fields
 * added to one do not appear in the other.
 */
export const Information_all_info_readResData = defineCls('Information_all_info_readResData', { pathName: 'data', fields: {} });

export const Information_all_info_readRes = defineCls('Information_all_info_readRes', {
  pathName: 'res',
  fields: { ...texts('statusCode', 'statusMessage'), data: model(Information_all_info_readResData) },
});
export type Information_all_info_readRes = InstanceType<typeof Information_all_info_readRes>;

/**
 * `Lat` and `Lon` are capitalised and the other two keys are not. Keys are case-sensitive, so the
 * dealer searches' `lat` and `lon` cannot be spread in here. The values are text, so a numeric
 * coordinate such as 8.5 goes in as '8.5'.
 */
export const Information_autopushInformationDataParamMap = defineCls('Information_autopushInformationDataParamMap', {
  pathName: 'paramMap',
  fields: texts('Lat', 'Lon', 'address', 'poiName'),
});

/**
 * `paramMap` stands between two `texts` groups, which keeps it third among the keys, after
 * `projectId` and before `limitTime`.
 */
export const Information_autopushInformationData = defineCls('Information_autopushInformationData', {
  pathName: 'data',
  fields: { ...texts('groupCode', 'projectId'), paramMap: model(Information_autopushInformationDataParamMap), ...texts('limitTime', 'pushUserId') },
});
export type Information_autopushInformationData = InstanceType<typeof Information_autopushInformationData>;
