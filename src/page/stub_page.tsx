// A screen that is not built yet: its title bar, so that back works, and nothing else.
import { NavHeader } from '../widget/nav_header.tsx';

export function StubPage({ title = '' }: { title?: string }) {
  return (
    <div className="page">
      <NavHeader title={title} />
    </div>
  );
}
