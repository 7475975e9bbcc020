// The security settings screen (route "/change_password"), loaded on first use, and the code entry
// of the security and confirmation screens under the names they have here.

export { AnimatedCircle, CheckDot, Dot, NumberButton } from '../../widget/security.tsx';
export { InputPassCode, type InputPassCodeProps } from './input_pass_code.tsx';
export { PasswordPage } from './security_settings_page.tsx';
