// The car panel's status line from the vehicle status the cloud sends: it
// says what the car reported of its doors, and nothing it did not report.
import { expect, test } from 'vitest';
import '../../cache/vcg/app';
import { carStatusFields } from '../../helpers/trip_helper';
import { carStatusText } from './car_location_view';

const record = (doors: [string, string, string, string], speed = '') => ({
  speed,
  leftFrontDoorStatus: doors[0],
  rightFrontDoorStatus: doors[1],
  leftRearDoorStatus: doors[2],
  rightRearDorrStatus: doors[3],
  collectionTime: '',
  formatted_address: '',
  latitude: '',
  longitude: '',
});

test.each([
  ['all four shut', ['0', '0', '0', '0'], '0', '0Km/h  车门已关闭'],
  ['one open', ['0', '1', '0', '0'], '', '车门未关'],
  ['one open, the others not reported', ['', '1', '', ''], '', '车门未关'],
  ['no door reported', ['', '', '', ''], '', ''],
  ['no door reported, a speed', ['', '', '', ''], '30', '30Km/h  '],
  ['three shut, one not reported', ['0', '0', '0', ''], '', ''],
] as const)('doors %s', (_n, doors, speed, line) => {
  const s = carStatusFields(record([...doors], speed));
  expect(carStatusText('LKR8V1E20PA000001', s.carSpeed, s.doorsClosed)).toBe(line);
});
