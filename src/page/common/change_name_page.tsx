// Renaming the selected wallet (route "/change_name"). Not built yet.
import { StubPage } from '../stub_page.tsx';

export function ChangeNamePage() {
  return <StubPage />;
}
