// The six-digit code entry as a component test uses it: wait for an entry to be in front, type on
// its keypad, and wait for it to empty again after a code it did not take.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * Waits until the entry titled `title` is in front with its keypad usable: a screen's content is
 * drawn before the one it covers is hidden, and a sheet's before the sheet is presented (Ionic keeps
 * a modal hidden until then, and a modal its components have not yet set up is not hidden at all
 * in this test DOM).
 */
export function codeEntry(title: string): Promise<void> {
  return waitFor(() => {
    const sheet = screen.getByRole('heading', { name: title }).closest('ion-modal');
    if (sheet && (!sheet.classList.contains('hydrated') || sheet.classList.contains('overlay-hidden'))) {
      throw new Error(`the sheet of "${title}" is not presented yet`);
    }
    screen.getByRole('button', { name: '0' });
  });
}

/** Types the code on the keypad in front. */
export function typeCode(code: string): void {
  for (const digit of code) fireEvent.click(screen.getByRole('button', { name: digit }));
}

/** Waits until the entry in front shows no digit again (after a code it did not take). */
export function codeEmptied(): Promise<void> {
  return waitFor(() =>
    expect(screen.getAllByRole('status').map((status) => status.textContent)).toContain(
      'Digits entered: 0 / 6',
    ),
  );
}
