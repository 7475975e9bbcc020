// The wallet list (route "/select"). Not built yet.
import { StubPage } from '../stub_page.tsx';

export function WalletListPage() {
  return <StubPage />;
}
