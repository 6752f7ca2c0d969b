// The car's telematics unit: takes each remote command the cloud accepted,
// carries it out on the car's state after a delay, and reports the result and
// the new status to the owner's topic. Its behaviour can be set per car to
// answer late, fail with a code, stay silent or send malformed data.
import { CarState, CORNERS, type SeatLevel } from './car_state';
import { resultNotice, statusNotice } from './notices';

export interface RemoteCommand {
  vin: string;
  /** T-box PDSN; the owner's topic is "app" + this + "/MOBILE". */
  deviceId: string;
  command: string;
  param: Record<string, unknown>;
  /** The id the app matches the result by. */
  messageId: string;
}

export type AnswerMode = 'answer' | 'fail' | 'silent' | 'malformed';

export interface TelematicsBehaviour {
  mode: AnswerMode;
  /** Delay before the answer, in ms. */
  delayMs: number;
  /** For "fail": the car's error code and text. */
  errorCode: string;
  message: string;
  /** Send the command code without its leading zero ("1" for "01"), as some cloud versions do. */
  shortCommand: boolean;
  /** Also send a status report after each result. */
  statusAfterResult: boolean;
  /** How much later than its result that report is relayed, in ms (the cloud's status path is the slower one). */
  statusRelayMs: number;
  /** Refuse these commands with "fail" while answering the others. */
  failCommands: string[];
}

export const DEFAULT_BEHAVIOUR: TelematicsBehaviour = {
  mode: 'answer',
  delayMs: 150,
  errorCode: '1004',
  message: '车辆执行失败',
  shortCommand: false,
  statusAfterResult: true,
  statusRelayMs: 0,
  failCommands: [],
};

export interface CarClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
}

export type Publish = (topic: string, payload: string | Buffer) => void;

const realClock: CarClock = { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) };

const seat = (v: unknown): SeatLevel => (v === '1' || v === '2' || v === '3' ? (Number(v) as SeatLevel) : 7);

/** Carries out one command on the state; false when the car cannot (the reason is the message). */
export function carryOut(state: CarState, command: string, param: Record<string, unknown>): { ok: true } | { ok: false; errorCode: string; message: string } {
  const all = (v: boolean) => Object.fromEntries(CORNERS.map((c) => [c, v]));
  const s = state.get();
  switch (Number(command)) {
    case 1: state.update({ locks: all(false) }); break;
    case 2:
      if (CORNERS.some((c) => s.doors[c])) return { ok: false, errorCode: '1005', message: '车门未关闭，无法上锁' };
      state.update({ locks: all(true) });
      break;
    case 3: state.update({ trunkOpen: true }); break;
    case 4: state.update({ trunkOpen: false }); break;
    case 5: state.update({ dippedLight: true }); break;
    case 6: state.update({ dippedLight: false }); break;
    case 7: break;
    case 8: {
      // no run time, or none that reads as minutes: the car's own default
      const minutes = typeof param.startTimer === 'string' && /^\d+$/.test(param.startTimer) ? Number(param.startTimer) : 0;
      state.update({ engineOn: true, engineTimerMinutes: minutes > 0 ? minutes : 10 });
      break;
    }
    case 9: state.update({ engineOn: false, engineTimerMinutes: 0 }); break;
    case 10: state.update({ windows: all(true) }); break;
    case 11: state.update({ windows: all(false) }); break;
    case 12: {
      const seats: Record<string, SeatLevel> = {};
      if ('mainSeatHeating' in param) seats.driverHeating = seat(param.mainSeatHeating);
      if ('auxiliarySeatHeating' in param) seats.passengerHeating = seat(param.auxiliarySeatHeating);
      if ('rctrlDrvSeatVentilReq3U' in param) seats.driverVentilation = seat(param.rctrlDrvSeatVentilReq3U);
      if ('rctrlPsgSeatVentilReq3U' in param) seats.passengerVentilation = seat(param.rctrlPsgSeatVentilReq3U);
      state.update({ seats });
      break;
    }
    case 13: {
      const mode = param.modeStatus;
      state.update({
        air: {
          on: param.acOnOff === '1',
          ...(mode === '1' || mode === '2' || mode === '3' ? { mode } : {}),
          ...(typeof param.mainAcTemp === 'string' && Number.isFinite(Number(param.mainAcTemp)) ? { temperature: Number(param.mainAcTemp) } : {}),
        },
      });
      break;
    }
    case 14: break;
    case 17: state.update({ sunroofOpen: true }); break;
    case 18: state.update({ sunroofOpen: false }); break;
    case 20:
      // "1" is the stop; the car starts no charge on a remote command
      if (param.appChaCmd !== '1') return { ok: false, errorCode: '1001', message: '不支持的指令' };
      if (!s.charge.charging) return { ok: false, errorCode: '1020', message: '车辆未在充电' };
      state.update({ charge: { charging: false, remainingMinutes: 0 } });
      break;
    case 23: break;
    default: return { ok: false, errorCode: '1001', message: '不支持的指令' };
  }
  return { ok: true };
}

/** How the car words a command it carried out, as a T-box reports it to the owner. */
export function successWording(command: string, param: Record<string, unknown>): string {
  switch (Number(command)) {
    case 1: return '远程解锁成功';
    case 2: return '远程锁车成功';
    case 3: return '远程开启后备箱成功';
    case 4: return '远程关闭后备箱成功';
    case 5: return '远程开启近光灯成功';
    case 6: return '远程关闭近光灯成功';
    case 7: return '远程寻车成功';
    case 8: return '远程启动成功';
    case 9: return '远程熄火成功';
    case 10: return '远程开窗成功';
    case 11: return '远程关窗成功';
    case 12: return '远程座椅设置成功';
    case 13: return param.acOnOff === '0' ? '远程关闭空调成功' : '远程空调设置成功';
    case 14: return '车辆状态查询成功';
    case 17: return '远程开启天窗成功';
    case 18: return '远程关闭天窗成功';
    case 20: return '远程停止充电成功';
    case 23: return '泊车路线下发成功';
    default: return '远程控制成功';
  }
}

export class Telematics {
  behaviour: TelematicsBehaviour = { ...DEFAULT_BEHAVIOUR };
  /** Commands received, in order (for tests). */
  readonly received: RemoteCommand[] = [];
  /** Counts remote engine starts and stops: a run-time timer acts only for the start that set it. */
  private engineRun = 0;
  private readonly commandListeners = new Set<(cmd: RemoteCommand) => void>();

  constructor(
    readonly state: CarState,
    private readonly publish: Publish,
    private readonly clock: CarClock = realClock,
  ) {}

  setBehaviour(patch: Partial<TelematicsBehaviour>): void {
    this.behaviour = { ...this.behaviour, ...patch };
  }

  topicOf(deviceId: string): string {
    return `app${deviceId}/MOBILE`;
  }

  /** Calls `listener` with every command the car carried out ("23" starts a valet run, …); returns the unsubscribe. */
  onCommand(listener: (cmd: RemoteCommand) => void): () => void {
    this.commandListeners.add(listener);
    return () => this.commandListeners.delete(listener);
  }

  /** Takes one accepted command; the answer follows after the configured delay. */
  handle(cmd: RemoteCommand): void {
    this.received.push(cmd);
    const b = this.behaviour;
    if (b.mode === 'silent') return;
    this.clock.setTimeout(() => this.answer(cmd, b), b.delayMs);
  }

  private answer(cmd: RemoteCommand, b: TelematicsBehaviour): void {
    const topic = this.topicOf(cmd.deviceId);
    const at = this.clock.now();
    if (b.mode === 'malformed') {
      this.publish(topic, Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22]));
      this.publish(topic, '{"message": "not an object"');
      return;
    }
    const command = b.shortCommand ? String(Number(cmd.command)) : cmd.command;
    const failing = b.mode === 'fail' || b.failCommands.includes(cmd.command);
    const outcome = failing ? { ok: false as const, errorCode: b.errorCode, message: b.message } : carryOut(this.state, cmd.command, cmd.param);
    const signals = this.state.signals();
    if (!outcome.ok) {
      this.publish(topic, resultNotice({ msgId: cmd.messageId, command, result: 'F', errorCode: `${outcome.errorCode},${outcome.message}`, message: outcome.message, signals, at }));
      return;
    }
    this.publish(topic, resultNotice({ msgId: cmd.messageId, command, result: 'S', message: successWording(cmd.command, cmd.param), signals, at }));
    if (Number(cmd.command) === 8) this.stopEngineAfterRunTime(cmd.deviceId);
    if (Number(cmd.command) === 9) this.engineRun += 1;
    for (const l of [...this.commandListeners]) l(cmd);
    if (!b.statusAfterResult) return;
    const report = statusNotice(signals, at);
    if (b.statusRelayMs > 0) this.clock.setTimeout(() => this.publish(topic, report), b.statusRelayMs);
    else this.publish(topic, report);
  }

  /** A remotely started engine stops by itself when its run time is over, and the car reports it. */
  private stopEngineAfterRunTime(deviceId: string): void {
    const run = ++this.engineRun;
    const timer = this.clock.setTimeout(() => {
      if (run !== this.engineRun || !this.state.get().engineOn) return;
      this.state.update({ engineOn: false, engineTimerMinutes: 0 });
      this.reportStatus(deviceId);
    }, this.state.get().engineTimerMinutes * 60_000);
    // a run time left over keeps no test process or server shutdown waiting
    (timer as { unref?: () => void } | undefined)?.unref?.();
  }

  /** Reports the current status unasked (a module changed the car). */
  reportStatus(deviceId: string): void {
    this.publish(this.topicOf(deviceId), statusNotice(this.state.signals(), this.clock.now()));
  }
}
