// The markers and control pictures the map screens share.

import type { MarkerOptions } from '../../platform/map';

/**
 * The type leaves out the position, so a screen has to add it before using the marker. The
 * differing ids let car and destination stand on one map.
 */
export const CAR_MARKER: Omit<MarkerOptions, 'position'> = { id: 'car_location_id', title: 'car_location', icon: 'res/trip/icn_car_location.png', size: { width: 36, height: 36 } };
export const DESTINATION_MARKER: Omit<MarkerOptions, 'position'> = { id: 'destination_id', title: 'destination', icon: 'res/trip/icn_destination.png', size: { width: 36, height: 36 } };

/**
 * Paths are read-only literals, one per state of the control.
 */
export const LOCATE_USER_IMAGES = { checkedImage: 'res/trip/icn_locate_user_checked.png', uncheckedImage: 'res/trip/icn_locate_user_unchecked.png' } as const;
export const LOCATE_CAR_IMAGES = { checkedImage: 'res/trip/icn_locate_car_checked.png', uncheckedImage: 'res/trip/icn_locate_car_unchecked.png' } as const;
