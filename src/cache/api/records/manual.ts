// Records of the owner's-manual content service.

import { defineCls, int, list, model } from '../../../helper/cls';
import { texts } from './compact';

/**
 * Describes the manual search and the catalog requests as classes built by `defineCls` from a
 * name, a `pathName` and field specs. A manual search goes out with `seriesId` and comes back as
 * an envelope whose `data` is a list of manuals; the catalog classes cover requests only. Each
 * class shares its name with an instance type, so one import serves both `new` and annotations.
 */
export const Optcms_hand_v2_searchManual4appParams = defineCls('Optcms_hand_v2_searchManual4appParams', { pathName: 'params', fields: texts('seriesId') });
export type Optcms_hand_v2_searchManual4appParams = InstanceType<typeof Optcms_hand_v2_searchManual4appParams>;

/**
 * `sid` is a text here, while the notice records read theirs as an integer, so the two kinds do
 * not compare equal with `===`. Only `status` and `updateFlag` are integers.
 */
export const Optcms_hand_v2_searchManual4appResData = defineCls('Optcms_hand_v2_searchManual4appResData', {
  pathName: 'data',
  fields: { ...texts('sid', 'brandId', 'title', 'seriesId', 'styleId', 'remark', 'backgroundImage'), status: int, updateFlag: int },
});
export type Optcms_hand_v2_searchManual4appResData = InstanceType<typeof Optcms_hand_v2_searchManual4appResData>;

/**
 * `model(...)` runs while the module loads and reads the row class at once, so that `const` has to
 * stay above this one; moved below, the load would end in a ReferenceError.
 */
export const Optcms_hand_v2_searchManual4appRes = defineCls('Optcms_hand_v2_searchManual4appRes', {
  pathName: 'res',
  fields: { ...texts('statusCode', 'statusMessage'), data: list(model(Optcms_hand_v2_searchManual4appResData)) },
});
export type Optcms_hand_v2_searchManual4appRes = InstanceType<typeof Optcms_hand_v2_searchManual4appRes>;

export const Optcms_hand_v2_searchCatalogListUrl = defineCls('Optcms_hand_v2_searchCatalogListUrl', { pathName: 'url', fields: texts('sid', 'catalogSid') });
export type Optcms_hand_v2_searchCatalogListUrl = InstanceType<typeof Optcms_hand_v2_searchCatalogListUrl>;

export const Optcms_hand_v2_searchCatalogListParams = defineCls('Optcms_hand_v2_searchCatalogListParams', { pathName: 'params', fields: texts('queryType') });
export type Optcms_hand_v2_searchCatalogListParams = InstanceType<typeof Optcms_hand_v2_searchCatalogListParams>;

export const Optcms_hand_v2_searchCatalogTitle4appParams = defineCls('Optcms_hand_v2_searchCatalogTitle4appParams', {
  pathName: 'params',
  fields: texts('sid', 'title'),
});
export type Optcms_hand_v2_searchCatalogTitle4appParams = InstanceType<typeof Optcms_hand_v2_searchCatalogTitle4appParams>;
