// The switch of a settings row: Ionic's toggle (a switch to assistive technology), used as its web
// component directly, with Ionic set up first (./ionic.ts).
import './ionic.ts';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { createElement, useEffect, useRef } from 'react';
import './toggle.css';

defineCustomElement();

export interface ToggleProps {
  checked: boolean;
  /** The accessible name. */
  label: string;
  /** Called with the new position after the user moved the switch. */
  onChange: (checked: boolean) => void;
}

interface ToggleElement extends HTMLElement {
  checked: boolean;
}

export function Toggle({ checked, label, onChange }: ToggleProps) {
  const ref = useRef<ToggleElement | null>(null);
  const changed = useRef(onChange);
  changed.current = onChange;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (event: Event) =>
      changed.current((event as CustomEvent<{ checked: boolean }>).detail.checked);
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);

  // The position is set as the element's property on every render, so that a switch put back by the
  // screen (a declined confirmation, a failed write) shows it.
  useEffect(() => {
    if (ref.current) ref.current.checked = checked;
  });

  return createElement('ion-toggle', { ref, class: 'app-toggle', 'aria-label': label });
}
