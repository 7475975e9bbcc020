// @vitest-environment happy-dom
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { UiHelper } from '../../common/ui/ui.ts';
import { type MountedApp, mountApp } from '../../test/app_world.tsx';
import { startWorld } from '../../test/world.ts';
import { AddContactsPage } from './add_contacts_page.tsx';

// A screen's first drawing loads its chunks, slow on a machine busy with every test file at once.
configure({ asyncUtilTimeout: 5000 });

/**
 * Kept outside the test so that the hook can unmount it even after a failed expectation; it is
 * undefined until a first mount succeeds.
 */
let app: MountedApp | undefined;
afterEach(() => app?.unmount());

it.each([
  ['bidi controls and hidden characters', 'Community\u202E dnuF\u200B', 'Community dnuF'],
  ['a line break', 'Shop\nfront', 'Shop front'],
  ['more than the address book keeps', 'x'.repeat(40), 'x'.repeat(32)],
])('a name typed or pasted loses %s', async (_what, typed, kept) => {
  app = await mountApp(await startWorld());
  // Not awaited, as the sheet has to stay open while the test works on its field.
  void UiHelper.showBottomSheet(<AddContactsPage />, { plain: true });
  const field = await waitFor(
    () => screen.getByRole('textbox', { name: 'Contact Name' }) as HTMLTextAreaElement,
  );
  // One change event carries the whole text, as a paste would. The sheet cleans it before storing
  // it, so 40 letters come back as 32.
  fireEvent.change(field, { target: { value: typed } });
  expect(field.value).toBe(kept);
});
