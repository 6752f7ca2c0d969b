// Records of the remote-command service.

import { defineCls, str } from '../../../helper/cls';

/** Path segments of a remote command, in this order. */
export const Rcs_remote_QZ_electricCar_sendVhlCtlUrl = defineCls('Rcs_remote_QZ_electricCar_sendVhlCtlUrl', {
  pathName: 'url',
  fields: { deviceId: str, timeToDiscard: str, msgSource: str, type: str },
});
export type Rcs_remote_QZ_electricCar_sendVhlCtlUrl = InstanceType<typeof Rcs_remote_QZ_electricCar_sendVhlCtlUrl>;

/** The cloud's acknowledgement; the command's result over MQTT carries `messageId`. */
export const Rcs_remote_QZ_electricCar_sendVhlCtlResData = defineCls('Rcs_remote_QZ_electricCar_sendVhlCtlResData', {
  pathName: 'data',
  fields: { shDesc: str, shCode: str, msgId: str, messageId: str },
});
export type Rcs_remote_QZ_electricCar_sendVhlCtlResData = InstanceType<typeof Rcs_remote_QZ_electricCar_sendVhlCtlResData>;
