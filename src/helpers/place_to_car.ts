// The body that sends a place (a charging station, a point on the map) to the
// car's navigation; the car offers it for 180 s.

import { Information_autopushInformationData } from '../cache/api/records/information';

/** `lat` and `lon` are texts already in the form the car reads. */
export function placeToCarBody(car: { projectId: string; pdsn: string }, place: { lat: string; lon: string; address: string; name: string }): Information_autopushInformationData {
  const data = new Information_autopushInformationData();
  data.groupCode = 'KRELT_PUSH001';
  data.projectId = car.projectId;
  data.paramMap.Lat = place.lat;
  data.paramMap.Lon = place.lon;
  data.paramMap.address = place.address;
  data.paramMap.poiName = place.name;
  data.limitTime = '180';
  data.pushUserId = car.pdsn;
  return data;
}
