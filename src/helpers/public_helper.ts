// Page helper of the public screens (code scanner, picture, safety code).
// One instance serves every public page and the callers of tryVerifySafeCode.
//
// The safety code is a secret: the car's code from the cloud is turned into
// "has a code" at once, and an entered code lives only in the screen's field,
// the arguments of one operation and the request.

import {
  Device_vehicle_checkPinParams,
  Device_vehicle_checkPinRes,
  Device_vehicle_checkPinUrl,
  Device_vehicle_getVehicleByIdResVhlProfile,
  Device_vehicle_getVehicleByIdUrl,
  Device_vehicle_modifyPinUrl,
} from '../cache/api/records/device';
import { PublicSetSafecodeView, PublicVerifySafecodeView } from '../cache/vcg/routes';
import { BaseHelper } from '../configs/base/helper';
import { E } from '../error';
import type { Result } from '../helper/result';
import { redactText } from '../logger/redact';
import { attemptRefused, safeCodeVerdict } from './safe_code_answer';
import { leaveIfCarSwitched, leaveIfCodeSet } from './safe_code_state';

export type SafeCodeResult = { result: boolean };

const CODE_SCREENS = ['/public/set_safecode', '/public/confirm_safecode', '/public/verify_safecode'];

function codeOf(result: Result): string {
  const code = argOf(result, 'code');
  if (typeof code !== 'string') throw new E.Unknown('[result.of.code] 安全码参数缺失');
  return code;
}

function argOf(result: Result, key: string): unknown {
  const args = result.arguments;
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

export class Helper extends BaseHelper {
  private static instance: Helper | undefined;

  /** The one helper that every page of the area works with. */
  static get _singleton(): Helper {
    return (Helper.instance ??= new Helper());
  }

  /** Whether the current car has a safety code. */
  hasSafeCode = async (_args: { result: Result }): Promise<boolean> => {
    const url = new Device_vehicle_getVehicleByIdUrl();
    url.vin = this.car.vin;
    const ref = new Device_vehicle_getVehicleByIdResVhlProfile();
    const answer = await this.api.device_vehicle_getVehicleById({ url, ref });
    const has = ref.pin !== '';
    // the code itself is of no use here: drop it from everything we hold,
    // the raw reply included
    ref.pin = '';
    const data = answer.data as Record<string, unknown> | null;
    if (data && typeof data === 'object' && 'pin' in data) data.pin = '';
    answer.origin = undefined;
    return has;
  };

  /** The car the screens were opened for, under "vin" (the current car's when not given). */
  private screensVin(result: Result): string {
    const vin = argOf(result, 'vin');
    return typeof vin === 'string' && vin !== '' ? vin : this.car.vin;
  }

  /** Saves the code under "code" for the car under "vin" and closes the confirm screen with success. */
  setSafeCode = async ({ result }: { result: Result }): Promise<void> => {
    const vin = this.screensVin(result);
    leaveIfCarSwitched(this, vin, CODE_SCREENS);
    await leaveIfCodeSet(this, vin, CODE_SCREENS);
    const url = new Device_vehicle_modifyPinUrl();
    url.vin = vin;
    url.pin = codeOf(result);
    await this.api.device_vehicle_modifyPin({ url });
    leaveIfCarSwitched(this, vin, CODE_SCREENS);
    this.closeOwnPage('/public/confirm_safecode', { result: true });
  };

  /** Checks the code under "code" for the car under "vin": right closes the verify screen, wrong shows its error look (the cloud's lock its text). */
  verifySafeCode = async ({ result }: { result: Result }): Promise<void> => {
    const vin = this.screensVin(result);
    leaveIfCarSwitched(this, vin, CODE_SCREENS);
    const url = new Device_vehicle_checkPinUrl();
    url.deviceId = vin;
    const params = new Device_vehicle_checkPinParams();
    params.pin = codeOf(result);
    const ref = new Device_vehicle_checkPinRes();
    await this.api.device_vehicle_checkPin({ url, params, ref });
    console.log(`verifySafeCode======> ${redactText(ref.toString())}`);
    const verdict = safeCodeVerdict(ref);
    if (verdict === 'right') {
      leaveIfCarSwitched(this, vin, CODE_SCREENS);
      this.closeOwnPage('/public/verify_safecode', { result: true });
      return;
    }
    this.setState((view) => {
      PublicVerifySafecodeView.of(view).wrongCode = verdict === 'wrong';
    });
    if (verdict === 'refused') throw attemptRefused(ref);
  };

  /**
   * Asks for the car's safety code, letting the user set one first when the
   * car has none. Answers what the screen closed with, or none.
   */
  tryVerifySafeCode = async (): Promise<SafeCodeResult | undefined> => {
    const r = await this.go(this.hasSafeCode);
    // Only a real answer opens a screen. A failure whose error carries a
    // follow-up (an expired session signs out) leaves the step unstopped but
    // without a value: that must not read as "no code yet".
    if (!r || r.mainResult.stop || typeof r.mainResult.value !== 'boolean') return undefined;
    const has = r.mainResult.value;
    const popped = has ? await PublicVerifySafecodeView.push<SafeCodeResult>() : await PublicSetSafecodeView.push<SafeCodeResult>();
    return popped ?? undefined;
  };
}
