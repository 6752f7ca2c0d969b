// Encoding and decoding of the valet-parking cloud messages over the generated
// schema, with the two rules the runtime does not enforce on its own: a known
// field sent with the wrong wire type fails the decoding, and the challenge
// answer must fit an unsigned 32-bit field.

import { create, fromBinary, isFieldSet, toBinary, ScalarType, type DescMessage } from '@bufbuild/protobuf';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import {
  VehicleCommandSchema,
  VehicleDataSchema,
  VehicleData_DriveReq,
  VehicleData_HavpControlSource,
  VehicleData_HavpStatus,
  VehicleData_QuitIndication,
  VehicleData_RecoverIndication,
  type VehicleCommand,
  type VehicleData,
} from './zorva_hmi_app_msg_pb';

export {
  VehicleData_DriveReq as DriveReq,
  VehicleData_HavpControlSource as HavpControlSource,
  VehicleData_HavpStatus as HavpStatus,
  VehicleData_QuitIndication as QuitIndication,
  VehicleData_RecoverIndication as RecoverIndication,
};
export type { VehicleCommand, VehicleData };

const UINT32_MAX = 0xffffffff;

function wireTypeOf(scalar: ScalarType | undefined): WireType {
  switch (scalar) {
    case ScalarType.DOUBLE:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return WireType.Bit64;
    case ScalarType.FLOAT:
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
      return WireType.Bit32;
    case ScalarType.STRING:
    case ScalarType.BYTES:
      return WireType.LengthDelimited;
    default:
      return WireType.Varint; // ints, bools and enums
  }
}

/** Fails when a field the schema knows arrives with another wire type than its own. */
function checkWireTypes(schema: DescMessage, bytes: Uint8Array): void {
  const reader = new BinaryReader(bytes);
  while (reader.pos < reader.len) {
    const [no, wire] = reader.tag();
    const field = schema.fields.find((f) => f.number === no);
    if (field) {
      const expected = field.fieldKind === 'scalar' ? wireTypeOf(field.scalar) : WireType.Varint;
      if (wire !== expected) throw new Error(`field ${no}: wire type ${wire}, expected ${expected}`);
    }
    reader.skip(wire, no);
  }
}

/** An empty report: every field at its default. */
export function emptyVehicleData(): VehicleData {
  return create(VehicleDataSchema);
}

/** Decodes a report; throws on malformed bytes. */
export function decodeVehicleData(bytes: Uint8Array): VehicleData {
  checkWireTypes(VehicleDataSchema, bytes);
  return fromBinary(VehicleDataSchema, bytes);
}

/** Whether the report carried field 1 (an empty VIN that was sent counts). */
export function hasVin(data: VehicleData): boolean {
  return isFieldSet(data, VehicleDataSchema.field.vin);
}

/** A command with every field unset. */
export function newVehicleCommand(): VehicleCommand {
  return create(VehicleCommandSchema);
}

/** Sets the challenge answer; refuses a value outside the unsigned 32-bit range. */
export function setChallengeResp(command: VehicleCommand, value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > UINT32_MAX) throw new RangeError(`telChallengeResp: ${value} 超出范围`);
  command.telChallengeResp = value;
}

export function encodeVehicleCommand(command: VehicleCommand): Uint8Array {
  return toBinary(VehicleCommandSchema, command);
}

/** Test and peer helper: the encoded bytes of a report. */
export function encodeVehicleData(data: VehicleData): Uint8Array {
  return toBinary(VehicleDataSchema, data);
}

/** The member name of an enumeration number ("DRIVE_REQ_NO_TEXT"). */
export function memberName(enumObject: Record<number, string>, value: number): string {
  return enumObject[value] ?? String(value);
}
