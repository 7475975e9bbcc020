// The six-digit code entry: keypad, pulsing dots, and the flows of setting, repeating and checking
// the secret code. A module of its own: the unlock sheet of the first screen draws it, and the
// security settings screen, which re-exports it, is loaded only on first use.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useConfigModal, useDeviceInfo } from '../../model/hooks.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import type { CreateWalletPageRouteParams, FaceIDPageRouteParams, PassCodeType } from '../../nav/routes.ts';
import { useScreenLife } from '../../nav/screen_life.ts';
import { platform } from '../../platform/index.ts';
import { useKeysInFront } from '../../widget/button.tsx';
import {
  CODE_LENGTH,
  codeOf,
  initialPassCodeState,
  type PassCodeAction,
  type PassCodeState,
  passCodeReducer,
  passCodeRole,
} from '../../widget/pass_code_state.ts';
import { AnimatedCircle, NumberButton } from '../../widget/security.tsx';
import './input_pass_code.css';

export interface InputPassCodeProps {
  /** The code typed on the previous screen when this is the repeat step; empty otherwise. */
  firstCode?: string;
  /** What the entry is for; 1 also for the check. */
  type?: PassCodeType;
  /** The check: run once the typed code is the stored one. */
  onSuccess?: () => void;
  /** Changing the code (type 2): run once the new code has been repeated and saved. */
  onChanged?: () => void;
}

const KEY_ROWS: readonly (readonly number[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
];

function impact(): void {
  if (!platform.capabilities.keypadHaptics) return;
  // A missing haptic engine changes nothing about the flow.
  platform.haptics.impact('medium').catch(() => undefined);
}

function dotColor(state: PassCodeState, index: number): string {
  if (state.error) return AppColors.error;
  if (state.success) return AppColors.success;
  return index <= state.lastIndex ? AppColors.accent : AppColors.dotIdle;
}

/**
 * The key size by the width of the app's screen (the phone frame on a wide window). The blank
 * beside 0 is as wide as a key, so that the last row's keys stand under the columns above.
 */
function keySize(): number {
  const frame = typeof document !== 'undefined' ? document.querySelector('.app-frame') : null;
  const width = frame?.clientWidth ?? (typeof window !== 'undefined' ? window.innerWidth : 0);
  return width >= 400 && !UiHelper.isDesktop ? 80 : 64;
}

/** Collects the six-digit code on a keypad and drives the set, repeat and check flows. */
export function InputPassCode({ firstCode = '', type = 0, onSuccess, onChanged }: InputPassCodeProps) {
  const l10n = useL10n();
  const config = useConfigModal();
  const { biometricsType } = useDeviceInfo();
  const navigator = useNavigator();
  const [state, dispatch] = useReducer(passCodeReducer, initialPassCodeState);
  const stateRef = useRef(state);
  stateRef.current = state;
  const life = useScreenLife();
  const saving = useRef(false);
  const role = passCodeRole(firstCode, type, onSuccess !== undefined);

  let title = type === 2 ? l10n.change_password : l10n.create_password;
  if (firstCode !== '') title = l10n.repeat_password;
  if (onSuccess !== undefined && type !== 2) title = l10n.enter_password;

  const saveAndGoOn = useCallback(
    async (code: string) => {
      if (saving.current) return;
      saving.current = true;
      try {
        await config.savePassword(code);
      } catch (error) {
        // The code was not stored: say so and let the user type it again instead of going on
        // without a code.
        saving.current = false;
        if (life.isAlive()) {
          UiHelper.showErrorSnackBar(error);
          dispatch({ type: 'clear' });
        }
        return;
      }
      dispatch({ type: 'finish' });
      if (type === 2) {
        onChanged?.();
        return;
      }
      if (biometricsType === -1) {
        const params: CreateWalletPageRouteParams = { isImport: type === 1 };
        void navigator.pushNamedAndRemoveUntil('/create', params);
      } else {
        const params: FaceIDPageRouteParams = { biometricsType, type };
        void navigator.pushNamedAndRemoveUntil('/faceid', params);
      }
    },
    [config, biometricsType, life, navigator, onChanged, type],
  );

  // The check runs from the sixth digit on, while its dot pulses: its outcome is shown once both the
  // check and the pulse have ended, so the user always sees the sixth dot first.
  const checkRun = useRef<{ outcome?: boolean; pulseEnded: boolean } | null>(null);
  const latestOnSuccess = useRef(onSuccess);
  latestOnSuccess.current = onSuccess;

  // A check is coming: its preparation (the key derivation's worker) starts while the code is typed.
  useEffect(() => {
    if (role === 'check') config.prepareCheck();
  }, [role, config]);

  const showOutcome = useCallback(() => {
    const run = checkRun.current;
    if (run?.outcome === undefined || !run.pulseEnded) return;
    checkRun.current = null;
    if (!run.outcome) {
      dispatch({ type: 'error' });
      config.prepareCheck();
      return;
    }
    // The green pulse runs alongside what the success leads to (the sheet going, the screen beneath
    // being drawn): nothing more waits for it.
    dispatch({ type: 'success' });
    dispatch({ type: 'finish' });
    impact();
    latestOnSuccess.current?.();
  }, [config]);

  const check = useCallback(
    async (code: string) => {
      checkRun.current = { pulseEnded: false };
      let passed = false;
      try {
        passed = await config.checkPassword(code);
      } catch (error) {
        if (life.isAlive()) UiHelper.showErrorSnackBar(error);
      }
      if (!life.isAlive() || checkRun.current === null) return;
      checkRun.current.outcome = passed;
      showOutcome();
    },
    [config, life, showOutcome],
  );

  /**
   * Applies a change of the entry. When it types the sixth digit of a check (a key, or keys typed
   * on ahead that a clear puts in), the check starts at once, alongside that dot's pulse; keys
   * pressed meanwhile wait for its outcome.
   */
  const enter = useCallback(
    (action: PassCodeAction) => {
      const before = stateRef.current;
      const after = passCodeReducer(before, action);
      stateRef.current = after;
      dispatch(action);
      const full = after.lastIndex === CODE_LENGTH - 1;
      const sixth = full && (action.type === 'clear' || before.lastIndex !== CODE_LENGTH - 1);
      if (role !== 'check' || !sixth) return;
      stateRef.current = passCodeReducer(after, { type: 'checking' });
      dispatch({ type: 'checking' });
      void check(codeOf(after));
    },
    [role, check],
  );

  const onPulseEnd = useCallback(
    (index: number) => {
      const current = stateRef.current;
      if (index !== CODE_LENGTH - 1 || current.finished) return;
      if (current.success) {
        impact();
        void saveAndGoOn(codeOf(current));
        return;
      }
      if (current.error) {
        impact();
        enter({ type: 'clear' });
        return;
      }
      if (current.checking) {
        // The sixth digit's pulse has ended; the check started with it.
        if (checkRun.current) checkRun.current.pulseEnded = true;
        showOutcome();
        return;
      }
      // The sixth digit has just been typed (unless it was deleted again during its pulse).
      if (current.lastIndex !== CODE_LENGTH - 1) return;
      const code = codeOf(current);
      if (role === 'set') {
        // The repeat step closes with true once the changed code is saved; this step then closes too.
        void navigator.pushNamed('/security', { firstCode: code, type }).then((saved) => {
          if (saved === true) onChanged?.();
        });
        dispatch({ type: 'clear' });
      } else if (role === 'repeat') {
        dispatch({ type: code === firstCode ? 'success' : 'error' });
      }
    },
    [enter, firstCode, navigator, onChanged, role, saveAndGoOn, showOutcome, type],
  );

  const press = (value: number) => enter({ type: 'key', value });
  const key = keySize();
  // A hardware keyboard types on the keypad too: digits, and Backspace to delete.
  const root = useRef<HTMLDivElement | null>(null);
  useKeysInFront(root, (event) => {
    if (/^[0-9]$/.test(event.key) && !event.repeat) press(Number(event.key));
    else if (event.key === 'Backspace') press(-1);
    else return false;
    return true;
  });

  return (
    <div className="pass-code" ref={root}>
      <div className="flex-fill" />
      <h2 className="pass-code-title">{title}</h2>
      {/* Screen readers hear how many digits are typed, never which. */}
      {/* While the typed code is checked the dots keep pulsing: the first check after a start also
          opens the stored secrets, which takes a moment. */}
      <output
        className={state.checking ? 'pass-dots pass-dots-checking' : 'pass-dots'}
        aria-busy={state.checking}
      >
        <span className="visually-hidden">{`${l10n.digits_entered}: ${state.lastIndex + 1} / ${CODE_LENGTH}`}</span>
        {state.digits.map((_digit, index) => (
          <AnimatedCircle
            // biome-ignore lint/suspicious/noArrayIndexKey: the six slots are fixed positions
            key={index}
            index={index}
            color={dotColor(state, index)}
            pulse={state.pulses[index]}
            onPulseEnd={onPulseEnd}
          />
        ))}
      </output>
      <div className="flex-fill" />
      <div className="keypad">
        {KEY_ROWS.map((row) => (
          <div className="keypad-row" key={row[0]}>
            {row.map((value) => (
              <NumberButton key={value} value={value} size={key} onPressed={press} />
            ))}
          </div>
        ))}
        <div className="keypad-row">
          <span className="keypad-blank" style={{ width: key }} />
          <NumberButton value={0} size={key} onPressed={press} />
          <NumberButton value={-1} size={key} onPressed={press} />
        </div>
      </div>
      <div className="pass-code-bottom" />
    </div>
  );
}
