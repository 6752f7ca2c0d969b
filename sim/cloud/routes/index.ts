// Every service family of the gateway. A new family (e.g. vehicle services)
// is one more module in this folder exporting `routes: Route[]`, listed here.
import type { Route } from '../router';
import { routes as auth } from './auth';
import { routes as content } from './content';
import { routes as images } from './images';
import { routes as misc } from './misc';
import { routes as service } from './service';
import { pageRoutes } from './static';
import { shopRoutes } from '../shop/shop_pages';
import { routes as user } from './user';
import { routes as vcm } from './vcm';
import { routes as vehicles } from './vehicles';
import { routes as vehicleDevice } from './vehicle_device';
import { routes as vehicleRemote } from './vehicle_remote';
import { routes as vehicleTrip } from './vehicle_trip';

export const allRoutes: Route[] = [...auth, ...user, ...vcm, ...vehicles, ...vehicleRemote, ...vehicleDevice, ...vehicleTrip, ...content, ...service, ...misc, ...pageRoutes, ...shopRoutes, ...images];
