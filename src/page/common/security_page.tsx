import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useRouteParams } from '../../nav/navigator.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import { InputPassCode } from './password_page.tsx';
import './security_page.css';

export interface SecurityPageRouteParams {
  /** The first entry when this screen is the repeat step; empty otherwise. */
  firstCode: string;
  /** 0 create the code then a wallet, 1 create it then import a wallet, 2 change it. */
  type: number;
  onSuccess?: () => void;
}

const defaults: SecurityPageRouteParams = { firstCode: '', type: 0, onSuccess: undefined };

/** Hosts the code entry for setting and changing the secret code (route "/security"). */
export function SecurityPage() {
  const l10n = useL10n();
  const { firstCode, type, onSuccess } = useRouteParams('/security', defaults);
  const setRole = (onSuccess === undefined || type === 2) && firstCode === '';
  return (
    <div className="page">
      <NavHeader title={l10n.security} />
      {setRole && (type === 0 || type === 1) ? (
        <p className="security-page-tips">{l10n.create_password_tips}</p>
      ) : null}
      <InputPassCode firstCode={firstCode} type={type} onSuccess={onSuccess} />
    </div>
  );
}

export default SecurityPage;
