// The cloud's notice envelope, the notice inside it, and the result record
// that remote-control results and vehicle status carry in their push body.
// A key that is absent stays null; a value of the wrong JSON type is an error.

import { wireText } from './wire_text';

type Json = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded by hand. The remote
 * service uses the same check on parsed messages and their sections.
 */
export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (json: Json, key: string): string | null => wireText(json, key) ?? null;

/**
 * Absent and null both give null. Anything else that is no object throws, so an array under
 * 'message' reads "message: List != Map".
 */
function object(json: Json, key: string): Json | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new TypeError(`${key}: ${Array.isArray(v) ? 'List' : typeof v} != Map`);
  return v;
}

/**
 * pushBody is kept as text: whoever needs the record inside has to parse it separately.
 */
export class RemoteMQTTMessageModel {
  businessSubtype: string | null = null;
  msgTitle: string | null = null;
  pushBody: string | null = null;
  pushBodyType: string | null = null;
  pushType: string | null = null;

  /**
   * Copies the known keys one by one, so other keys of the input are lost and do not return in
   * toJson.
   */
  static fromJson(json: Json): RemoteMQTTMessageModel {
    const m = new RemoteMQTTMessageModel();
    m.businessSubtype = text(json, 'businessSubtype');
    m.msgTitle = text(json, 'msgTitle');
    m.pushBody = text(json, 'pushBody');
    m.pushBodyType = text(json, 'pushBodyType');
    m.pushType = text(json, 'pushType');
    return m;
  }

  toJson(): Json {
    // Writes every key, with null for those that were absent, so the output no longer shows
    // whether a key was missing or null.
    return { businessSubtype: this.businessSubtype, msgTitle: this.msgTitle, pushBody: this.pushBody, pushBodyType: this.pushBodyType, pushType: this.pushType };
  }
}

export class RemoteMQTTNoticeModel {
  message: RemoteMQTTMessageModel | null = null;
  msgId: string | null = null;
  msgVersion: string | null = null;
  sendTime: string | null = null;
  sessionId: string | null = null;

  static fromJson(json: Json): RemoteMQTTNoticeModel {
    const m = new RemoteMQTTNoticeModel();
    // A message of the wrong type throws here and the whole notice is refused; a missing one is
    // accepted as null.
    const message = object(json, 'message');
    m.message = message ? RemoteMQTTMessageModel.fromJson(message) : null;
    m.msgId = text(json, 'msgId');
    m.msgVersion = text(json, 'msgVersion');
    m.sendTime = text(json, 'sendTime');
    m.sessionId = text(json, 'sessionId');
    return m;
  }

  toJson(): Json {
    return { message: this.message?.toJson() ?? null, msgId: this.msgId, msgVersion: this.msgVersion, sendTime: this.sendTime, sessionId: this.sessionId };
  }
}

export class RemoteMQTTRemoteResultModel {
  collectionTime: string | null = null;
  command: string | null = null;
  errorCode: string | null = null;
  result: string | null = null;
  message: string | null = null;
  type: number | null = null;
  vehicleStatusInfo: Json | null = null;

  static fromJson(json: Json): RemoteMQTTRemoteResultModel {
    const m = new RemoteMQTTRemoteResultModel();
    m.collectionTime = text(json, 'collectionTime');
    m.command = text(json, 'command');
    m.errorCode = text(json, 'errorCode');
    m.result = text(json, 'result');
    m.message = text(json, 'message');
    const type = json.type;
    // A number such as 6 passes. The text '6' throws "type: string != int", and 1.5 throws as
    // well.
    if (type !== undefined && type !== null && !Number.isInteger(type)) throw new TypeError(`type: ${typeof type} != int`);
    m.type = (type as number | undefined) ?? null;
    // Holds the parsed object itself, not a copy, and toJson hands out the same one, so a change
    // made through either is seen by both.
    m.vehicleStatusInfo = object(json, 'vehicleStatusInfo');
    return m;
  }

  toJson(): Json {
    return {
      collectionTime: this.collectionTime, command: this.command, errorCode: this.errorCode, result: this.result,
      message: this.message, type: this.type, vehicleStatusInfo: this.vehicleStatusInfo,
    };
  }
}
