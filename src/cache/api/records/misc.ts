// Records of the app version, file upload and usage-tracking endpoints.

import { defineCls, int, model } from '../../../helper/cls';
import { texts } from './compact';

/**
 * Defines the data shapes for three unrelated jobs: asking for the latest version by an integer
 * platform, uploading a file, and reporting usage. The upload is split in two, with texts in the
 * `params` record and the file in the `form` record. The usage report is a tree built from the
 * leaves up, since a parent passes its child classes to `model` while the module loads.
 */
export const Tms_manage_latestVersionUrl = defineCls('Tms_manage_latestVersionUrl', { pathName: 'url', fields: { platform: int } });
export type Tms_manage_latestVersionUrl = InstanceType<typeof Tms_manage_latestVersionUrl>;

export const Bos_fileUploadParams = defineCls('Bos_fileUploadParams', { pathName: 'params', fields: texts('fileName', 'projectId') });
export type Bos_fileUploadParams = InstanceType<typeof Bos_fileUploadParams>;

/** `file` holds the local path (or address) of the file; the request sends the file itself. */
export const Bos_fileUploadForm = defineCls('Bos_fileUploadForm', { pathName: 'form', fields: texts('file') });
export type Bos_fileUploadForm = InstanceType<typeof Bos_fileUploadForm>;

/**
 * No `statusCode` or `statusMessage` is declared, unlike in the other `res` records that carry an
 * envelope; the text member here is called `message`.
 */
export const Bos_fileUploadRes = defineCls('Bos_fileUploadRes', { pathName: 'res', fields: texts('fileName', 'uri', 'message', 'mediaSid') });
export type Bos_fileUploadRes = InstanceType<typeof Bos_fileUploadRes>;

/**
 * Shared prefix of the class names below: with `Commondata` appended it gives
 * `UserTrackingService_trackingProducerDataCommondata`, the same text as the constant's own name.
 * Renaming a constant does not change its registered name, so both need the edit.
 */
const T = 'UserTrackingService_trackingProducerData';

export const UserTrackingService_trackingProducerDataCommondataHappenposition = defineCls(`${T}CommondataHappenposition`, {
  pathName: 'happenposition',
  fields: texts('longitude', 'latitude'),
});

/**
 * The texts come in two spreads so that `interactiveway` keeps its place between `behaviorid` and
 * `cp_source`; an object literal keeps the order in which its keys are written.
 */
export const UserTrackingService_trackingProducerDataCommondata = defineCls(`${T}Commondata`, {
  pathName: 'commondata',
  fields: {
    ...texts('userid', 'deviceid', 'frombrand', 'clienttype', 'clientversion', 'behaviorid'),
    interactiveway: int,
    ...texts('cp_source', 'phone_num', 'phone_os', 'phone_series', 'phone_brand', 'phone_carrier', 'happentime', 'colectedtime'),
    happenposition: model(UserTrackingService_trackingProducerDataCommondataHappenposition),
  },
});
export type UserTrackingService_trackingProducerDataCommondata = InstanceType<typeof UserTrackingService_trackingProducerDataCommondata>;

export const UserTrackingService_trackingProducerDataTrackingdataRemotecontrol = defineCls(`${T}TrackingdataRemotecontrol`, {
  pathName: 'remotecontrol',
  fields: texts('control_type', 'control_code'),
});

/**
 * This class and its child have no type alias, so an annotation needs `InstanceType<typeof ...>`;
 * the bare constant name is a value, not a type.
 */
export const UserTrackingService_trackingProducerDataTrackingdata = defineCls(`${T}Trackingdata`, {
  pathName: 'trackingdata',
  fields: { remotecontrol: model(UserTrackingService_trackingProducerDataTrackingdataRemotecontrol) },
});

export const UserTrackingService_trackingProducerData = defineCls(T, {
  pathName: 'data',
  fields: {
    commondata: model(UserTrackingService_trackingProducerDataCommondata),
    trackingdata: model(UserTrackingService_trackingProducerDataTrackingdata),
  },
});
export type UserTrackingService_trackingProducerData = InstanceType<typeof UserTrackingService_trackingProducerData>;
