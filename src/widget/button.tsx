import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { type NavStack, useNavStackOrNull } from '../nav/navigator.tsx';
import { topEntry } from '../nav/stack.ts';
import { Icon, type IconName } from './icons.tsx';
import './button.css';

/**
 * Whether an element belongs to what the user has in front: the entry on top of the stack, a sheet
 * or dialog, or else the top page. Pages and overlays beneath are inert or hidden from assistive
 * technology; keys typed anywhere go to the front only.
 */
export function isInFront(element: Element | null, stack: NavStack | null): boolean {
  if (!element?.isConnected) return false;
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  const top = stack ? topEntry(stack.get()) : undefined;
  const holder = element.closest('[data-overlay-id]');
  if (top === undefined || top.kind === 'page') return holder === null;
  return holder?.getAttribute('data-overlay-id') === String(top.key);
}

/** The focus is in a control that handles the key itself: a text field or another button. */
function focusHandlesKey(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('textarea, select, [contenteditable="true"]')) return true;
  if (key === 'Enter') {
    return (
      target.closest(
        'button, a[href], [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="option"], [role="link"]',
      ) !== null
    );
  }
  return target.closest('input') !== null;
}

/**
 * Listens to the keys typed on the document while `element` is in front (see `isInFront`), outside
 * text fields and controls that take the key themselves. `handle` answers whether it used the key.
 */
export function useKeysInFront(
  element: RefObject<Element | null>,
  handle: (event: KeyboardEvent) => boolean,
): void {
  const latest = useRef(handle);
  latest.current = handle;
  const stack = useNavStackOrNull();
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.metaKey || event.altKey)
        return;
      if (focusHandlesKey(event.target, event.key) || !isInFront(element.current, stack)) return;
      if (latest.current(event)) event.preventDefault();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [element, stack]);
}

/** Padding in logical pixels: one value for all sides, or CSS `padding` text. */
export type Padding = number | string;

function cssPadding(padding: Padding | undefined): string | number {
  return padding === undefined ? 0 : padding;
}

/**
 * What a press runs. An action that opens a sheet or pushes a screen answers that promise (or the
 * promise of its whole flow): the control ignores further presses until it has settled, so a double
 * tap opens one sheet or one screen. The action reports its own failures.
 */
export type PressAction = () => unknown;

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * The press action with the double-tap guard: while the promise the last press answered is pending,
 * presses do nothing. Undefined stays undefined (a disabled control).
 */
export function usePressGuard(action: PressAction | undefined): (() => void) | undefined {
  const pending = useRef(false);
  if (action === undefined) return undefined;
  return () => {
    if (pending.current) return;
    const result = action();
    if (!isPromiseLike(result)) return;
    pending.current = true;
    const release = () => {
      pending.current = false;
    };
    result.then(release, release);
  };
}

export interface MyCupertinoButtonProps {
  padding?: Padding;
  children?: ReactNode;
  /** None means disabled: the button does not react and is drawn on `disabledColor`. */
  onPressed?: PressAction;
  color?: string;
  disabledColor?: string;
  borderRadius?: number;
  /** Opacity of the content while pressed. */
  pressedOpacity?: number;
  /** Layout extras (size, margin, flex); never colours. */
  style?: CSSProperties;
  className?: string;
  /** Accessible name when the content is an icon only. */
  ariaLabel?: string;
  /** The element, for a caller that presses it from the keyboard. */
  buttonRef?: RefObject<HTMLButtonElement | null>;
}

/**
 * The pressable base of every button: iOS press-and-release, content fading to `pressedOpacity`
 * while held, at least 44 x 44, hand pointer on desktops (see button.css `.cupertino-button`).
 */
export function MyCupertinoButton({
  padding,
  children,
  onPressed,
  color,
  disabledColor,
  borderRadius = 8,
  pressedOpacity = 0.4,
  style,
  className,
  ariaLabel,
  buttonRef,
}: MyCupertinoButtonProps) {
  const press = usePressGuard(onPressed);
  const enabled = press !== undefined;
  const background = enabled ? color : (disabledColor ?? color);
  return (
    <button
      ref={buttonRef}
      type="button"
      className={className ? `cupertino-button ${className}` : 'cupertino-button'}
      disabled={!enabled}
      aria-label={ariaLabel}
      onClick={press}
      style={
        {
          padding: cssPadding(padding),
          background: background ?? 'transparent',
          borderRadius,
          '--pressed-opacity': pressedOpacity,
          ...style,
        } as CSSProperties
      }
    >
      {children}
    </button>
  );
}

export interface ButtonProps {
  backgroundColor: string;
  textColor?: string;
  borderRadius?: number;
  text: string;
  disabled?: boolean;
  onPressed?: PressAction;
  busy?: boolean;
  /** A class for its outer layout (margin, flex); the button is always 50 high and as wide as its parent. */
  className?: string;
  /**
   * The screen's main button: the Enter key presses it while its screen is in front and it is
   * enabled (a focused control or text field takes Enter first).
   */
  primary?: boolean;
}

/**
 * Full-width action button, 50 high. Disabled and enabled look the same: screens show the state by
 * the background colour they pass. While busy it shows a progress ring and does not react.
 */
export function Button({
  backgroundColor,
  textColor = AppColors.white,
  borderRadius = 10,
  text,
  disabled = false,
  onPressed,
  busy = false,
  className,
  primary = false,
}: ButtonProps) {
  const active = !disabled && !busy && onPressed !== undefined;
  const element = useRef<HTMLButtonElement | null>(null);
  useKeysInFront(element, (event) => {
    if (!primary || event.key !== 'Enter' || event.repeat || !active) return false;
    element.current?.click();
    return true;
  });
  return (
    <MyCupertinoButton
      buttonRef={element}
      className={className ? `app-button ${className}` : 'app-button'}
      color={backgroundColor}
      disabledColor={backgroundColor}
      borderRadius={borderRadius}
      pressedOpacity={0.4}
      onPressed={active ? onPressed : undefined}
      ariaLabel={busy ? text : undefined}
    >
      {busy ? (
        <span className="progress-ring" role="progressbar" aria-label={text} />
      ) : (
        <span className="app-button-text" style={{ color: textColor }}>
          {text}
        </span>
      )}
    </MyCupertinoButton>
  );
}

export interface CircleButtonProps {
  icon: IconName | ReactNode;
  onPressed?: PressAction;
  ariaLabel?: string;
}

/** Round icon button, 40 across, on the control surface colour. */
export function CircleButton({ icon, onPressed, ariaLabel }: CircleButtonProps) {
  return (
    <MyCupertinoButton
      onPressed={onPressed ?? (() => {})}
      pressedOpacity={0.4}
      ariaLabel={ariaLabel}
      className="circle-button button-40"
    >
      <span className="circle-button-face">
        {typeof icon === 'string' ? <Icon name={icon as IconName} size={20} color={AppColors.white} /> : icon}
      </span>
    </MyCupertinoButton>
  );
}

export interface ContentBoxProps {
  margin?: number;
  children?: ReactNode;
}

/** A card tinted with the accent colour at 54 %, margin on the left, top and right. */
export function ContentBox({ margin = 20, children }: ContentBoxProps) {
  return (
    <div className="content-box" style={{ margin: `${margin}px ${margin}px 0 ${margin}px` }}>
      {children}
    </div>
  );
}

export interface MyRadioButtonProps {
  checked: boolean;
  label: string;
  labelColor?: string;
  onTap: () => void;
}

/**
 * A check line: a 22 x 22 tick box and its label, tappable as a whole. It does not flip itself; the
 * screen passes the new `checked` on its next render.
 */
export function MyRadioButton({ checked, label, labelColor = AppColors.white, onTap }: MyRadioButtonProps) {
  return (
    // A whole-row tick line; a native checkbox would not let the row's own look be drawn as required.
    // biome-ignore lint/a11y/useSemanticElements: the row is the checkbox
    <div
      role="checkbox"
      aria-checked={checked}
      tabIndex={0}
      className="radio-line"
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === ' ' || event.key === 'Enter') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <span className={checked ? 'radio-box radio-box-on' : 'radio-box'}>
        {checked ? <Icon name="check" size={16} color={AppColors.white} /> : null}
      </span>
      <span className="radio-label" style={{ color: labelColor }}>
        {label}
      </span>
    </div>
  );
}
