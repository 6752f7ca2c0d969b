// Personal data as every screen shows it: masked the same way wherever it
// appears, so no screen gives away what another one hides.

import { App } from '../cache/vcg/app';

/** The VIN with its first and last four characters shown. */
export const maskedVin = (vin: string): string => App.util.hideMiddleOfStr(vin, { n: 4 });

/**
 * The owner's name for display. An account the cloud still names by its
 * mobile number shows that number masked, as the phone row does.
 */
export const maskedOwnerName = (name: string): string => (/^1\d{10}$/.test(name) ? App.util.hidePhone(name) : name);
