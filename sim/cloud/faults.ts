// Faults a test puts on gateway paths: the next matching requests are
// refused with a gateway error, answered late, never answered, or answered
// with a body that is not JSON.
import type { Reply } from './http';

export type FaultMode = 'refuse' | 'late' | 'silent' | 'malformed';

export interface Fault {
  /** Gateway path (after /sim/<env>/) that the fault applies to; a prefix. */
  path: string;
  mode: FaultMode;
  /** How many requests it takes; -1 for every one until cleared. */
  times: number;
  delayMs: number;
  statusCode: string;
  statusMessage: string;
  /** Only requests signed in as this number meet it; any request when absent. */
  phone?: string;
}

const MODES: readonly FaultMode[] = ['refuse', 'late', 'silent', 'malformed'];

export class Faults {
  private list: Fault[] = [];

  /** Adds a fault from a control body; a text that says what is wrong otherwise. */
  add(body: Record<string, unknown>): Fault | string {
    const path = typeof body.path === 'string' ? body.path.replace(/^\/+/, '') : '';
    const mode = body.mode as FaultMode;
    if (path === '') return 'path is required';
    if (!MODES.includes(mode)) return `mode must be one of ${MODES.join(', ')}`;
    const times = typeof body.times === 'number' && Number.isInteger(body.times) ? body.times : 1;
    const delayMs = typeof body.delayMs === 'number' && body.delayMs >= 0 ? Math.min(body.delayMs, 60_000) : 3_000;
    const fault: Fault = {
      path,
      mode,
      times,
      delayMs,
      statusCode: typeof body.statusCode === 'string' ? body.statusCode : '500',
      statusMessage: typeof body.statusMessage === 'string' ? body.statusMessage : '服务繁忙，请稍后再试',
      ...(typeof body.phone === 'string' && body.phone !== '' ? { phone: body.phone } : {}),
    };
    this.list.push(fault);
    return fault;
  }

  clear(): number {
    const n = this.list.length;
    this.list = [];
    return n;
  }

  /**
   * The fault the request to `path` meets, counted as taken; none when no fault
   * applies. `caller` is the number the request is signed in as, if any: a fault
   * kept for one account is never used up by another's request.
   */
  take(path: string, caller?: () => string | undefined): Fault | undefined {
    const i = this.list.findIndex((f) => path.startsWith(f.path) && (f.phone === undefined || f.phone === caller?.()));
    if (i < 0) return undefined;
    const fault = this.list[i];
    if (fault.times > 0 && --fault.times === 0) this.list.splice(i, 1);
    return fault;
  }
}

/** The reply of a refusing or garbling fault. */
export function faultReply(fault: Fault): Reply {
  if (fault.mode === 'malformed') return { status: 200, body: Buffer.from('{"statusCode":"0","data":', 'utf8'), headers: { 'content-type': 'application/json; charset=utf-8' } };
  return { status: 200, body: { statusCode: fault.statusCode, statusMessage: fault.statusMessage } };
}
