// The one route table of the app. scripts/gen-routes.ts turns it into the
// route classes, the route builders and the generated router
// (src/cache/vcg/routes*.ts); edit this file, then run
//   node --import tsx scripts/gen-routes.ts
// Plain data only: the generator and the tests import it without the app.

/** Package prefix of every full route name ("krelt.wisp.zorva/home/home"). */
export const APP_PACKAGE = 'krelt.wisp.zorva';

/** Page-frame settings that a route's builder gives the new page state. */
export interface BuilderSettings {
  /** The page also receives the app's foreground/background events. */
  fullLifecycle?: boolean;
}

export interface AreaRow {
  area: string;
  /** Pages in table order (the order of the screen files' paths). */
  pages: string[];
  /** All pages of the area share one helper instance. */
  sharedHelper?: boolean;
  /** Builder settings by page. */
  builders?: Record<string, BuilderSettings>;
  /** Registered in development builds only. */
  devOnly?: boolean;
}

export const ROUTE_AREAS: readonly AreaRow[] = [
  { area: 'auth', pages: ['owner_verify', 'policy', 'pwd_login', 'set_pwd', 'verification_code'] },
  { area: 'bluetooth', pages: ['create_keys', 'home', 'share_keys'] },
  { area: 'car_binding', pages: ['active_car', 'id_card_verify', 'verify_mode'], sharedHelper: true },
  { area: 'carmanager', pages: ['detail', 'manager', 'modify'], sharedHelper: true },
  { area: 'charge', pages: ['center', 'error', 'history', 'schedule', 'station_map', 'station_search'] },
  { area: 'complaint', pages: ['home', 'my_detail', 'my_list', 'result', 'search_complaint'] },
  { area: 'demo', pages: ['login'], devOnly: true },
  { area: 'energy', pages: ['analysis'] },
  { area: 'fence', pages: ['create', 'list', 'search_center', 'warning'] },
  { area: 'flowshop', pages: ['flowshop'] },
  {
    area: 'havp',
    pages: [
      'connecting', 'detecting', 'instruction', 'introduce', 'parking_result', 'parking',
      'path_detail', 'receive_path', 'received_path_detail', 'select_path',
    ],
    builders: { parking: { fullLifecycle: true } },
  },
  { area: 'home', pages: ['home'] },
  { area: 'illegal', pages: ['detail', 'home', 'list'] },
  { area: 'manual', pages: ['catalog_search', 'catalog', 'content', 'home'] },
  {
    area: 'message',
    pages: [
      'confirm_safecode', 'message_category', 'message_detail', 'message_search', 'message',
      'seting_safecode', 'verify_safecode',
    ],
  },
  { area: 'notice', pages: ['notice_detail'] },
  { area: 'parking', pages: ['mode'] },
  { area: 'proximity', pages: ['bluetooth_control'] },
  { area: 'public', pages: ['confirm_safecode', 'image', 'qr_scanner', 'set_safecode', 'verify_safecode'], sharedHelper: true },
  { area: 'quality', pages: ['inspection', 'report_detail', 'report_list', 'select'] },
  { area: 'remote', pages: ['remote_control'] },
  {
    area: 'rpa',
    pages: ['connecting', 'detecting', 'direction', 'instruction', 'introduce', 'motion', 'parking_result', 'parking'],
    builders: { parking: { fullLifecycle: true } },
  },
  { area: 'status', pages: ['home'] },
  { area: 'test', pages: ['demo', 'location'] },
  { area: 'trip', pages: ['car2app', 'car_location', 'trace_history', 'trace'] },
  {
    area: 'upkeep',
    pages: ['appointment', 'calendar', 'create_appointment', 'my_register', 'register', 'search', 'time'],
  },
  {
    area: 'user',
    pages: [
      'about', 'change_login_password', 'change_safe_code_check', 'change_safe_code', 'info', 'information',
      'logout_binding', 'logout_confirm', 'logout_description', 'logout_reason', 'logout_result',
      'logout_verify', 'phone_change', 'phone', 'setting',
    ],
  },
];

export interface RouteEntry {
  area: string;
  page: string;
  /** Bare route path, "/home/home". */
  path: string;
  /** Full name the route classes push, "krelt.wisp.zorva/home/home". */
  name: string;
  /** Route class name, HomeHomeView. */
  className: string;
  /** Helper class name of the area, HomeHelper (exported as Helper too). */
  helperClass: string;
  /** Module of the screen, relative to src/: views/home/home_view. */
  viewModule: string;
  /** Module of the area's page helper, relative to src/: helpers/home_helper. */
  helperModule: string;
  sharedHelper: boolean;
  builder: BuilderSettings;
}

const pascal = (snake: string): string =>
  snake
    .split('_')
    .filter(Boolean)
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join('');

/** HomeHomeView for ("home", "home"); CarBindingActiveCarView for ("car_binding", "active_car"). */
export const routeClassName = (area: string, page: string): string => `${pascal(area)}${pascal(page)}View`;

export const helperClassName = (area: string): string => `${pascal(area)}Helper`;

/** Every route in table order. */
export const ROUTES: readonly RouteEntry[] = ROUTE_AREAS.flatMap((row) =>
  row.pages.map((page) => ({
    area: row.area,
    page,
    path: `/${row.area}/${page}`,
    name: `${APP_PACKAGE}/${row.area}/${page}`,
    className: routeClassName(row.area, page),
    helperClass: helperClassName(row.area),
    viewModule: `views/${row.area}/${page}_view`,
    helperModule: `helpers/${row.area}_helper`,
    sharedHelper: row.sharedHelper === true,
    builder: row.builders?.[page] ?? {},
  })),
);
