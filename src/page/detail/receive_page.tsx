// The receive sheet and the customise screen (route "/customize_qr"). Not built yet.
import { StubPage } from '../stub_page.tsx';

/** The current customisation of the receive code; each text "" when unset. */
export interface CustomizeQrPageRouteParams {
  readonly amount: string;
  readonly name: string;
  readonly remark: string;
}

/** The receive sheet over the wallet home: the wallet's code, address and customisation. */
export function ReceivePage() {
  return <div className="page" />;
}

/** Closes with the new customisation as JSON text on Continue, with nothing on back. */
export function CustomizeQrPage() {
  return <StubPage />;
}
