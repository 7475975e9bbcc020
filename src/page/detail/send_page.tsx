// The send screen (route "/send"). Not built yet.
import { StubPage } from '../stub_page.tsx';

/** The route parameters of the send screen; every text is "" when the route carries none. */
export interface SendPageRouteParams {
  /** The recipient's address. */
  readonly address: string;
  /** The recipient's name in the address book, "" when unknown. */
  readonly name: string;
  /** The initial remark. */
  readonly remark: string;
  /** The initial amount. */
  readonly amount: string;
}

export function SendPage() {
  return <StubPage />;
}
