// The cloud's notice envelopes as the car's telematics unit has them relayed
// to the owner's topic: a remote-control result ("RCS") or a vehicle status
// report ("MQTT_VEHICLE_STATE"), each with its push body as JSON text.
import { randomBytes } from 'node:crypto';

/** "yyyy-MM-dd HH:mm:ss:SSS" in Beijing time (UTC+8), the car's collection time. */
export function collectionTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}:${p(d.getUTCMilliseconds(), 3)}`;
}

export function envelope(kind: string, title: string, pushBody: string, at: number): string {
  return JSON.stringify({
    message: { businessSubtype: kind, msgTitle: title, pushBody, pushBodyType: '1', pushType: '1' },
    msgId: randomBytes(16).toString('hex'),
    msgVersion: '1.0',
    sendTime: String(at),
    sessionId: randomBytes(8).toString('hex'),
  });
}

export interface ResultBody {
  msgId: string;
  command: string;
  result: 'S' | 'F';
  errorCode?: string;
  message?: string;
  signals: Record<string, string>;
  at: number;
}

export function resultNotice(r: ResultBody): string {
  const body = {
    collectionTime: collectionTime(r.at),
    command: r.command,
    errorCode: r.errorCode ?? '',
    result: r.result,
    message: r.message ?? '',
    type: 1,
    msgId: r.msgId,
    vehicleStatusInfo: r.signals,
  };
  return envelope('RCS', '远控结果', JSON.stringify(body), r.at);
}

export function statusNotice(signals: Record<string, string>, at: number, msgId?: string): string {
  const body: Record<string, unknown> = { collectionTime: collectionTime(at), type: 2, vehicleStatusInfo: signals };
  if (msgId) body.msgId = msgId;
  return envelope('MQTT_VEHICLE_STATE', '车况状态', JSON.stringify(body), at);
}
