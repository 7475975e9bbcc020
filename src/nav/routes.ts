// The named routes: each route name with its parameter record (or none) and the value its screen
// may close with. The navigator and the route
// table are typed by this map, so a wrong name, a missing route, parameters of the wrong shape or a
// result of the wrong type fail to compile. Nothing here depends on a screen.
import type { AmountRefusal } from '../common/net/scanned_code.ts';
import type { BiometricKind } from '../platform/types.ts';

/** Carried through the first-start screens: 0 create a wallet, 1 import one. */
export type StartKind = 0 | 1;

/** What the code entry is for: 0 create the code, then a wallet; 1 create it, then import one; 2 change it. */
export type PassCodeType = StartKind | 2;

/** 0: the stored secret is a mnemonic; 1: a private key. */
export type SecretKind = 0 | 1;

/** The send screen's recipient and form; every text is "" when the route carries none. */
export interface SendPageRouteParams {
  /** The recipient's address. */
  readonly address: string;
  /**
   * The name the opener had for the recipient ("" when none): from the address book, or from a
   * scanned code. The screen does not show it: it shows the name the address book or the wallet list
   * has for the address, and none otherwise.
   */
  readonly name: string;
  /** The initial remark. */
  readonly remark: string;
  /** The initial amount. */
  readonly amount: string;
  /**
   * Why the amount of the code the recipient came from was left out (it is then ""): the screen
   * says so. An `amount` that does not read as one is told the same way.
   */
  readonly amountRefused?: AmountRefusal | null;
}

export interface WebViewPageRouteParams {
  /** The web address to load. */
  readonly url: string;
  /** The title of the bar (may be empty). */
  readonly title: string;
}

export interface CreateWalletPageRouteParams {
  /** true: import an existing wallet; false: create a new one. */
  readonly isImport: boolean;
}

export interface BackUpPageRouteParams {
  /** The wallet's secret as stored: a mnemonic or a private key in hex; "" by default. */
  readonly secret: string;
  readonly secretKind: SecretKind;
  /** True: step 2 of the backup flow; false: the plain display of the secret. */
  readonly inBackupFlow: boolean;
}

export interface BackUpTestPageRouteParams {
  /** The mnemonic to be typed again; "" by default. */
  readonly secret: string;
}

/** The customisation of the receive code; each text "" when unset. */
export interface CustomizeQrPageRouteParams {
  readonly amount: string;
  readonly name: string;
  readonly remark: string;
}

export interface FaceIDPageRouteParams {
  /** The device's biometric kind. */
  readonly biometricsType: BiometricKind;
  /** How the set-up continues: with creating a wallet (0) or importing one (1). */
  readonly type: StartKind;
}

export interface LegalPageRouteParams {
  /** true: the documents are only shown (settings tab); false: the first start, they must be accepted. */
  readonly viewOnly: boolean;
  /** The start kind carried on to the secret-code screen. */
  readonly type: StartKind;
}

export interface SecurityPageRouteParams {
  /** The first entry when this screen is the repeat step; empty otherwise. */
  readonly firstCode: string;
  readonly type: PassCodeType;
}

/** Where a stack entry is drawn: a screen of the route table, or a sheet or dialog over the screens. */
export type EntryKind = 'page' | 'sheet' | 'dialog';

interface Route<Params, Result = undefined> {
  kind: 'page';
  params: Params;
  result: Result;
}

export interface RouteMap {
  '/': Route<undefined>;
  '/create': Route<CreateWalletPageRouteParams>;
  '/faceid': Route<FaceIDPageRouteParams>;
  '/select': Route<undefined>;
  '/wallet': Route<undefined>;
  /** Closes with true once a changed code has been saved (type 2). */
  '/security': Route<SecurityPageRouteParams, boolean>;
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
  /** Closes with the new customisation on Continue. */
  '/customize_qr': Route<CustomizeQrPageRouteParams, CustomizeQrPageRouteParams>;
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

/** The argument of a screen's own pop: nothing for a route without a result, else its result. */
export type RouteResultArg<N extends RouteName> =
  RouteResultOf<N> extends undefined ? [] : [result: RouteResultOf<N>];
