// The backup start screen (route "/back_up_test_start") and the secret display (route "/back_up").
// Not built yet.
import { StubPage } from '../stub_page.tsx';

export interface BackUpPageRouteParams {
  /** The wallet's secret as stored: a mnemonic or a private key in hex; "" by default. */
  readonly secret: string;
  /** 0: the secret is a mnemonic; 1: a private key. */
  readonly secretKind: number;
  /** True: step 2 of the backup flow; false: the plain display of the secret. */
  readonly inBackupFlow: boolean;
}

export function BackUpStartPage() {
  return <StubPage />;
}

export function BackUpPage() {
  return <StubPage />;
}
