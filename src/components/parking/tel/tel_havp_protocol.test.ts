/*
 * Pins how the phone's command is encoded and how one car report is read, with no link or
 * controller involved. The command tests run operations on a new request wrapper with a fixed
 * clock, assemble it and decode the bytes again. The report tests build a message from a few
 * fields, wrap it and check the answers by which the controller moves its run forward. The texts
 * are compared literally, so a reworded one fails here.
 */
import { describe, expect, test } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { VehicleCommandSchema, VehicleDataSchema } from '../protobuf/zorva_hmi_app_msg_pb';
import { fromBinary } from '@bufbuild/protobuf';
import { AcuParkingState } from '../parking_event';
import { DriveReq, HavpStatus, QuitIndication, RecoverIndication } from '../protobuf/vehicle_messages';
import { TelHavpNotification, TelHavpRequestImpl } from './tel_havp_protocol';

const T = 1_700_000_000_000;
/**
 * Decoding with the generated schema, not a helper of the wrapper, makes the expectations hold for
 * the published bytes and not just for the object in memory.
 */
const decode = (b: Uint8Array) => fromBinary(VehicleCommandSchema, b);

describe('the phone command', () => {
  test('the first message carries only the time stamp and heartbeat true, and each message flips the flag', () => {
    // Fields at their default take no bytes, so a new command encodes to little more than its time
    // stamp. The clock gives T + 0.7 and the second message still decodes to T, which pins the
    // truncation.
    const r = new TelHavpRequestImpl(() => T + 0.7);
    expect(Buffer.from(r.assemble()).toString('hex')).toBe('1900008056febc78422801');
    expect(decode(r.heartbeat().assemble())).toMatchObject({ timestamp: T, telHeartbeat: false, telChallengeResp: 0 });
  });

  test.each([
    ['resume, then a heartbeat keeps drive', (r: TelHavpRequestImpl) => r.resumeParking().heartbeat(), { telPress: true, telHavpCancel: false, telChallengeResp: 0 }],
    ['a challenge answer is the XOR', (r: TelHavpRequestImpl) => r.challengeResponse(5, 3), { telChallengeResp: 6 }],
    ['a heartbeat after a challenge clears the answer', (r: TelHavpRequestImpl) => r.challengeResponse(5, 3).heartbeat(), { telChallengeResp: 0 }],
    ['a stop after a resume cancels and lets go', (r: TelHavpRequestImpl) => r.resumeParking().stopParking(), { telPress: false, telHavpCancel: true }],
    ['a pause after a stop clears the cancel', (r: TelHavpRequestImpl) => r.stopParking().pauseParking(), { telPress: false, telHavpCancel: false }],
    ['the answer of the two largest values fits', (r: TelHavpRequestImpl) => r.challengeResponse(0xffffffff, 0), { telChallengeResp: 0xffffffff }],
  ])('%s', (_name, op, expected) => {
    // Each row needs its own wrapper: values persist in the command, so a cancel or answer from
    // one row would leak into the next.
    const r = new TelHavpRequestImpl(() => T);
    op(r);
    expect(decode(r.assemble())).toMatchObject(expected);
  });

  test('two messages in a row differ in the heartbeat flag', () => {
    const r = new TelHavpRequestImpl(() => T);
    const a = decode(r.resumeParking().assemble());
    const b = decode(r.heartbeat().assemble());
    expect([a.telHeartbeat, b.telHeartbeat]).toEqual([true, false]);
    // The heartbeat never touches the press, so the true set by the resume must still be there in
    // the second message.
    expect([a.telPress, b.telPress]).toEqual([true, true]);
  });
});

/**
 * Fields left out take the schema's defaults, so a row names just what it tests.
 */
const report = (fields: Record<string, unknown>) => TelHavpNotification.from(create(VehicleDataSchema, { vin: 'V', ...fields }));

describe('the car report', () => {
  // FAILURE and DISABLE end a run just as TERMINATE does; SUSPEND must not, since a paused run can
  // recover.
  test.each([
    [HavpStatus.TERMINATE, AcuParkingState.TERMINATED, true],
    [HavpStatus.FAILURE, AcuParkingState.FAILURE, true],
    [HavpStatus.DISABLE, AcuParkingState.DISABLE, true],
    [HavpStatus.SUSPEND, AcuParkingState.SUSPEND, false],
    [HavpStatus.OFF, AcuParkingState.OFF, false],
  ])('unit status %s reads as %s, quit %s', (status, acu, quit) => {
    const n = report({ havpStatus: status });
    expect([n.havpAcuState, n.isHavpQuit()]).toEqual([acu, quit]);
  });

  // A flag missing from a row means false, so each row also proves that the other predicates stay
  // quiet. The last row matches none of the four. Requests without a text of their own show their
  // member name.
  test.each([
    [DriveReq.DRIVE_REQ_DRIVE_PATH_SCORE, '不在路线区域，请将车辆驾驶到路线区域内', { pathNotMatch: true }],
    [DriveReq.IN_A_PARKING_SPACE, '已在停车位里', { pathNotMatch: true }],
    [DriveReq.DRIVE_REQ_CHANGE_GEAR_P, '请切换至P挡并拉起手刹', { failed: true }],
    [DriveReq.DRIVE_REQ_CLOSE_ALL_DOORS, '请关闭所有车门', { failed: true }],
    [DriveReq.REQ_DRIVER_SEAT_IN, 'REQ_DRIVER_SEAT_IN', { failed: true }],
    [DriveReq.RD_CONFIRM_PRESS_DM_SWITCH, 'RD_CONFIRM_PRESS_DM_SWITCH', { selfCheckOk: true }],
    [DriveReq.PATH_MATCHING, 'PATH_MATCHING', { connected: true }],
    [DriveReq.RD_INFO_GETTING_OFF, '请离开车辆', {}],
  ])('car request %s: "%s"', (req, text, flags: { pathNotMatch?: boolean; failed?: boolean; selfCheckOk?: boolean; connected?: boolean }) => {
    const n = report({ driveReq: req });
    expect(n.operationIndicationStr).toBe(text);
    expect([n.isPathNotMatch(), n.hasFailedHavpCheckingItem(), n.isSelfCheckingSuccess(), n.isConnectingSuccess()]).toEqual([
      !!flags.pathNotMatch, !!flags.failed, !!flags.selfCheckOk, !!flags.connected,
    ]);
  });

  // The rows cover a full entry, one with a hint but no reason, and one missing from the table,
  // which gives the invalid-value text twice.
  test.each([
    [RecoverIndication.RECOVER_UNDEFINED, 'No Request', 'No Request'],
    [RecoverIndication.RECOVER_PRESS_INTERRUPT, '无效值：RECOVER_PRESS_INTERRUPT', '已恢复，可继续泊车'],
    [RecoverIndication.RECOVER_MOBILE_COON, '手机连接断开', '手机连接已恢复，可继续泊车'],
    [RecoverIndication.RECOVER_CLOSE_TRUNK, '请关上后备箱后，继续自动泊车', '后备箱已关闭，可继续泊车'],
    [RecoverIndication.RECOVER_SEAT_BELT_NOT_FASTENED, '无效值：RECOVER_SEAT_BELT_NOT_FASTENED', '无效值：RECOVER_SEAT_BELT_NOT_FASTENED'],
  ])('pause %s: "%s" / "%s"', (rec, reason, hint) => {
    const n = report({ recoverIndication: rec });
    expect([n.getHavpPauseReason(), n.getHavpPauseRecoverHint()]).toEqual([reason, hint]);
  });

  // A quit the user asked for gets the invalid-value text too.
  test('quit texts: only the undefined reason is "No Request"', () => {
    expect(report({}).getHavpQuitReason()).toBe('No Request');
    expect(report({ quitIndication: QuitIndication.Quit_Door_Open }).getHavpQuitReason()).toBe('无效值：Quit_Door_Open');
    expect(report({ quitIndication: QuitIndication.Quit_User_Cancel }).getHavpQuitReason()).toBe('无效值：Quit_User_Cancel');
  });

  // Equal values mean nothing to answer, whether both are zero or both are 7.
  test.each([
    [0, 0, false],
    [7, 7, false],
    [5, 3, true],
  ])('challenge %s/%s pending: %s', (c1, c2, pending) => {
    expect(report({ telChallenge1: c1, telChallenge2: c2 }).hasValidChallengeCode).toBe(pending);
  });

  test('the log form lists the fields by name', () => {
    expect(String(report({ havpStatus: HavpStatus.ACTIVE, driveReq: DriveReq.PATH_MATCHING }))).toBe(
      'VehicleData[vin=V, timestamp=0, logid=, havpStatus=ACTIVE, driveReq=PATH_MATCHING, quitIndication=Quit_UNDEFINED, recoverIndication=RECOVER_UNDEFINED, havpControlSingalSource=NO_COMMENT, startTelParking=false, telChallenge1=0, telChallenge2=0, havpCruiseLeftDistance=0]',
    );
  });
});
