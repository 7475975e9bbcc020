import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useRoute } from '../../nav/navigator.tsx';
import type { SecurityPageRouteParams } from '../../nav/routes.ts';
import { NavHeader } from '../../widget/nav_header.tsx';
import { InputPassCode } from './input_pass_code.tsx';
import './security_page.css';

export type { SecurityPageRouteParams } from '../../nav/routes.ts';

const defaults: SecurityPageRouteParams = { firstCode: '', type: 0 };

/**
 * Hosts the code entry for setting and changing the secret code (route "/security"). Changing it,
 * the screen closes with true once the new code is saved.
 */
export function SecurityPage() {
  const l10n = useL10n();
  const {
    params: { firstCode, type },
    pop,
  } = useRoute('/security', defaults);
  const setRole = firstCode === '';
  return (
    <div className="page">
      <NavHeader title={l10n.security} />
      {setRole && (type === 0 || type === 1) ? (
        <p className="security-page-tips">{l10n.create_password_tips}</p>
      ) : null}
      <InputPassCode firstCode={firstCode} type={type} onChanged={() => pop(true)} />
    </div>
  );
}

export default SecurityPage;
