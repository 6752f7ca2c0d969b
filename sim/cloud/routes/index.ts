// Every service family of the gateway. A new family (e.g. vehicle services)
// is one more module in this folder exporting `routes`, listed here.
import type { Route } from '../router';
import { routes as auth } from './auth';
import { routes as user } from './user';
import { routes as vcm } from './vcm';

export const allRoutes: Route[] = [...auth, ...user, ...vcm];
