// Records of the vehicle inspection service (factory inspection mode).

import { defineCls, int, list, model } from '../../../helper/cls';
import { texts } from './compact';

/**
 * Both values are text; an `imei` held as a number would lose any leading zeros.
 */
export const Msvehicleinspect_inspect_isBindingParams = defineCls('Msvehicleinspect_inspect_isBindingParams', {
  pathName: 'params',
  fields: texts('qualityTestName', 'imei'),
});
export type Msvehicleinspect_inspect_isBindingParams = InstanceType<typeof Msvehicleinspect_inspect_isBindingParams>;

/**
 * One inspected item as it is sent. The detail reply returns items under `inspectKey` and
 * `inspectVal` instead of `key` and `value`, so they must be renamed before being saved again;
 * only `remark` is spelt alike.
 */
export const Msvehicleinspect_inspect_result_save$1newDataList = defineCls('Msvehicleinspect_inspect_result_save$1newDataList', {
  pathName: 'list',
  fields: texts('key', 'value', 'remark'),
});
export type Msvehicleinspect_inspect_result_save$1newDataList = InstanceType<typeof Msvehicleinspect_inspect_result_save$1newDataList>;

/**
 * In `list: list(...)` the first word is the record's key and the second the imported helper. An
 * object key creates no variable, so the helper is not hidden. `json` is a text field, so an
 * object has to be serialised before it is put there.
 */
export const Msvehicleinspect_inspect_result_save$1newData = defineCls('Msvehicleinspect_inspect_result_save$1newData', {
  pathName: 'data',
  fields: {
    ...texts('iccid', 'inspectPlatform', 'inspector', 'mnoPackage', 'projectId', 'tboxId', 'type', 'vehicleType', 'vin', 'json'),
    list: list(model(Msvehicleinspect_inspect_result_save$1newDataList)),
  },
});
export type Msvehicleinspect_inspect_result_save$1newData = InstanceType<typeof Msvehicleinspect_inspect_result_save$1newData>;

/**
 * The page number is `pageNum` in this request but `page` in the reply, so copying the reply's
 * paging back needs a rename. The time limits are text, while the two paging values are ints.
 */
export const Msvehicleinspect_inspect_result_searchPageData = defineCls('Msvehicleinspect_inspect_result_searchPageData', {
  pathName: 'data',
  fields: { pageNum: int, pageSize: int, ...texts('startTime', 'endTime', 'vin', 'projectId') },
});
export type Msvehicleinspect_inspect_result_searchPageData = InstanceType<typeof Msvehicleinspect_inspect_result_searchPageData>;

/**
 * `sid` is the link to the detail request, which takes it as an int too, so it can be handed over
 * without conversion.
 */
export const Msvehicleinspect_inspect_result_searchPageResDataContent = defineCls('Msvehicleinspect_inspect_result_searchPageResDataContent', {
  pathName: 'content',
  fields: { sid: int, ...texts('vin', 'inspectResult', 'inspectDate', 'inspector') },
});
export type Msvehicleinspect_inspect_result_searchPageResDataContent = InstanceType<typeof Msvehicleinspect_inspect_result_searchPageResDataContent>;

/**
 * `content` is a list of rows here. The reply has `totalPages` but no page size, which the caller
 * has to remember from its request.
 */
export const Msvehicleinspect_inspect_result_searchPageResData = defineCls('Msvehicleinspect_inspect_result_searchPageResData', {
  pathName: 'data',
  fields: { page: int, totalPages: int, content: list(model(Msvehicleinspect_inspect_result_searchPageResDataContent)) },
});
export type Msvehicleinspect_inspect_result_searchPageResData = InstanceType<typeof Msvehicleinspect_inspect_result_searchPageResData>;

/**
 * Needs the `sid` of a row from the page search, so a search comes before the first detail
 * request. `projectId` is not in that row and must come from the caller.
 */
export const Msvehicleinspect_inspect_result_searchDetailData = defineCls('Msvehicleinspect_inspect_result_searchDetailData', {
  pathName: 'data',
  fields: { sid: int, ...texts('projectId') },
});
export type Msvehicleinspect_inspect_result_searchDetailData = InstanceType<typeof Msvehicleinspect_inspect_result_searchDetailData>;

/**
 * The pair is spelt `inspectKey` and `inspectVal`, and both are text, so a numeric result has to
 * be parsed before it is checked against a range.
 */
export const Msvehicleinspect_inspect_result_searchDetailResDataContentProjects = defineCls('Msvehicleinspect_inspect_result_searchDetailResDataContentProjects', {
  pathName: 'projects',
  fields: texts('inspectVal', 'remark', 'inspectKey'),
});
export type Msvehicleinspect_inspect_result_searchDetailResDataContentProjects = InstanceType<typeof Msvehicleinspect_inspect_result_searchDetailResDataContentProjects>;

/**
 * Repeats the row's vin, date, result and inspector and adds the items, but has no `sid`; keep the
 * one used for the request if the record must be identified later.
 */
export const Msvehicleinspect_inspect_result_searchDetailResDataContent = defineCls('Msvehicleinspect_inspect_result_searchDetailResDataContent', {
  pathName: 'content',
  fields: { ...texts('vin', 'inspectDate', 'inspectResult', 'inspector'), projects: list(model(Msvehicleinspect_inspect_result_searchDetailResDataContentProjects)) },
});
export type Msvehicleinspect_inspect_result_searchDetailResDataContent = InstanceType<typeof Msvehicleinspect_inspect_result_searchDetailResDataContent>;

/**
 * `content` is one record here and a list in the page search, so the items are at
 * `data.content.projects`, with no index.
 */
export const Msvehicleinspect_inspect_result_searchDetailResData = defineCls('Msvehicleinspect_inspect_result_searchDetailResData', {
  pathName: 'data',
  fields: { content: model(Msvehicleinspect_inspect_result_searchDetailResDataContent) },
});
export type Msvehicleinspect_inspect_result_searchDetailResData = InstanceType<typeof Msvehicleinspect_inspect_result_searchDetailResData>;
