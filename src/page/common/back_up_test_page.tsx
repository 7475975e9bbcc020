// The backup test (route "/back_up_test"). Not built yet.
import { StubPage } from '../stub_page.tsx';

export interface BackUpTestPageRouteParams {
  /** The mnemonic to be typed again; "" by default. */
  readonly secret: string;
}

export function BackUpTestPage() {
  return <StubPage />;
}
