// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UiHelper, useSheet } from '../common/ui/ui.ts';
import { type MountedApp, mountApp } from '../test/app_world.tsx';
import { startWorld } from '../test/world.ts';

/**
 * Held outside the tests so that the clean-up can unmount the app even when a test fails halfway.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  document.getElementById('outside')?.remove();
});

function CloseButton() {
  const sheet = useSheet();
  return (
    <button type="button" onClick={() => sheet?.close(undefined)}>
      Done
    </button>
  );
}

/** A button that had the focus before a dialog opened, and a field the user may focus meanwhile. */
function outsideControls(): { opener: HTMLButtonElement; field: HTMLInputElement } {
  // These controls sit directly in the body, not in the app's own tree, so afterEach has to remove
  // them by id.
  const box = document.createElement('div');
  box.id = 'outside';
  box.innerHTML = '<button type="button">Opener</button><input aria-label="Field" />';
  document.body.append(box);
  return {
    opener: box.querySelector('button') as HTMLButtonElement,
    field: box.querySelector('input') as HTMLInputElement,
  };
}

/**
 * Waits 300 ms of real time, longer than the 150 ms dialog fade, so the overlay has been taken off
 * the stack and its focus clean-up has run. Raising the fade past this would break the tests.
 */
const fadeOut = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

describe('a dialog that closes gives the focus back', () => {
  it('to the control that had it before, when the focus was still in the dialog', async () => {
    app = await mountApp(await startWorld());
    const { opener } = outsideControls();
    // The focus has to be here before the dialog opens, since the panel notes the active element
    // when it mounts.
    opener.focus();
    void UiHelper.showDialog(<CloseButton />);
    const done = await waitFor(() => screen.getByRole('button', { name: 'Done' }));
    fireEvent.click(done);
    await fadeOut();
    expect(document.activeElement).toBe(opener);
  });

  it('to nobody else once the user has focused a field while it fades out', async () => {
    app = await mountApp(await startWorld());
    const { opener, field } = outsideControls();
    opener.focus();
    void UiHelper.showDialog(<CloseButton />);
    const done = await waitFor(() => screen.getByRole('button', { name: 'Done' }));
    fireEvent.click(done);
    // Moves the focus during the fade, before the panel unmounts. The clean-up then finds it
    // neither in the panel nor lost, and leaves it alone.
    field.focus();
    await fadeOut();
    expect(document.activeElement).toBe(field);
  });
});

describe('a bottom sheet for a person who asked for less motion', () => {
  // Replaces matchMedia for the whole window. It must be called before a sheet opens, because each
  // sheet reads the setting once, when it mounts.
  const reduceMotion = (reduce: boolean) => {
    window.matchMedia = ((query: string) => ({
      matches: reduce && query.includes('prefers-reduced-motion: reduce'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
  };
  // Read while the tests are being collected, before any of them swaps in the stub.
  const original = window.matchMedia;
  afterEach(() => {
    window.matchMedia = original;
  });

  it('is drawn in place at once, named, and closes by Escape and by its own close, focus going back', async () => {
    reduceMotion(true);
    app = await mountApp(await startWorld());
    const { opener } = outsideControls();
    // Both ways of closing run in the same app, so the second round also shows that the first left
    // nothing behind.
    for (const close of ['escape', 'button'] as const) {
      opener.focus();
      const closed = UiHelper.showBottomSheet(
        <>
          <h2>Paid</h2>
          <CloseButton />
        </>,
      );
      // The name comes from the heading in the content, as the sheet is opened without a label.
      const sheet = await waitFor(() => screen.getByRole('dialog', { name: 'Paid' }));
      expect(document.querySelector('ion-modal')).toBeNull();
      expect(sheet.contains(document.activeElement)).toBe(true);
      // Sent to the window, where the host listens for Escape in the capture phase.
      if (close === 'escape') fireEvent.keyDown(window, { key: 'Escape' });
      else fireEvent.click(screen.getByRole('button', { name: 'Done' }));
      await fadeOut();
      await expect(closed).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
    }
  });
});
