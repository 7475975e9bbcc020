// The about screen (route "/about_us"). Not built yet.
import { StubPage } from '../stub_page.tsx';

export function AboutUsPage() {
  return <StubPage />;
}
