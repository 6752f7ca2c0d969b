// Records of the notice service: text notices and picture banners.

import { defineCls, int, list, model } from '../../../helper/cls';
import { texts } from './compact';

/**
 * Describes a notice listing filtered by four texts and the lookup of one notice by its integer
 * `sid`. The listing answers with an envelope around a list of rows, and a row's `sid` has the
 * same kind as the `sid` of the detail request, so it can be passed on without conversion.
 */
export const Msuserstatus_notice_app_listParams = defineCls('Msuserstatus_notice_app_listParams', {
  pathName: 'params',
  fields: texts('type', 'projectId', 'carSeries', 'carModel'),
});
export type Msuserstatus_notice_app_listParams = InstanceType<typeof Msuserstatus_notice_app_listParams>;

export const Msuserstatus_notice_app_listResData = defineCls('Msuserstatus_notice_app_listResData', {
  pathName: 'data',
  fields: { sid: int, ...texts('title', 'type', 'startDate', 'endDate', 'imageUrl', 'redirectType', 'redirectUrl') },
});
export type Msuserstatus_notice_app_listResData = InstanceType<typeof Msuserstatus_notice_app_listResData>;

/**
 * `statusCode` is a text, so a test against the number 0 with `===` never holds; compare with "0".
 */
export const Msuserstatus_notice_app_listRes = defineCls('Msuserstatus_notice_app_listRes', {
  pathName: 'res',
  fields: { ...texts('statusCode', 'statusMessage'), data: list(model(Msuserstatus_notice_app_listResData)) },
});
export type Msuserstatus_notice_app_listRes = InstanceType<typeof Msuserstatus_notice_app_listRes>;

export const Msuserstatus_notice_app_detailUrl = defineCls('Msuserstatus_notice_app_detailUrl', { pathName: 'url', fields: { sid: int } });
export type Msuserstatus_notice_app_detailUrl = InstanceType<typeof Msuserstatus_notice_app_detailUrl>;

/**
 * Has the keys of a list row plus `content`, which the listing does not declare; code that needs
 * the body text has to work from this record.
 */
export const Msuserstatus_notice_app_detailResData = defineCls('Msuserstatus_notice_app_detailResData', {
  pathName: 'data',
  fields: { sid: int, ...texts('title', 'type', 'startDate', 'endDate', 'content', 'imageUrl', 'redirectType', 'redirectUrl') },
});
export type Msuserstatus_notice_app_detailResData = InstanceType<typeof Msuserstatus_notice_app_detailResData>;
