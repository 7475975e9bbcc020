// The named routes: each route name with its parameter record (or none) and the value its screen may
// close with. The navigator and the route table are typed by this map, so a wrong name, a missing
// route or parameters of the wrong shape fail to compile.
import type { BackUpPageRouteParams } from '../page/common/back_up_page.tsx';
import type { BackUpTestPageRouteParams } from '../page/common/back_up_test_page.tsx';
import type { CreateWalletPageRouteParams } from '../page/common/create_wallet_page.tsx';
import type { FaceIDPageRouteParams } from '../page/common/face_id_page.tsx';
import type { LegalPageRouteParams } from '../page/common/legal_page.tsx';
import type { SecurityPageRouteParams } from '../page/common/security_page.tsx';
import type { WebViewPageRouteParams } from '../page/common/webview.tsx';
import type { CustomizeQrPageRouteParams } from '../page/detail/receive_page.tsx';
import type { SendPageRouteParams } from '../page/detail/send_page.tsx';

interface Route<Params, Result = undefined> {
  params: Params;
  result: Result;
}

export interface RouteMap {
  '/': Route<undefined>;
  '/create': Route<CreateWalletPageRouteParams>;
  '/faceid': Route<FaceIDPageRouteParams>;
  '/select': Route<undefined>;
  '/wallet': Route<undefined>;
  '/security': Route<SecurityPageRouteParams>;
  '/legal': Route<LegalPageRouteParams>;
  '/about_us': Route<undefined>;
  '/setting': Route<undefined>;
  '/back_up': Route<BackUpPageRouteParams>;
  '/change_name': Route<undefined>;
  '/change_password': Route<undefined>;
  '/send': Route<SendPageRouteParams>;
  '/webview': Route<WebViewPageRouteParams>;
  '/back_up_test_start': Route<undefined>;
  '/back_up_test': Route<BackUpTestPageRouteParams>;
  /** Closes with the new customisation as JSON text on Continue. */
  '/customize_qr': Route<CustomizeQrPageRouteParams, string>;
}

export type RouteName = keyof RouteMap;
export type RouteParamsOf<N extends RouteName> = RouteMap[N]['params'];
export type RouteResultOf<N extends RouteName> = RouteMap[N]['result'];

/**
 * The parameter argument of a push: none for a route without a record; for one with a record,
 * the whole record, or nothing (the screen then uses its defaults).
 */
export type RouteParamsArg<N extends RouteName> =
  RouteParamsOf<N> extends undefined ? [] : [params?: RouteParamsOf<N>];
