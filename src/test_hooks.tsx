// Entry points for the end-to-end journeys, built in only when VITE_E2E_HOOKS is "1" (the test
// build): screens whose opener another part of the app draws can be reached before it exists.
import { UiHelper } from './common/ui.ts';
import { ReceivePage } from './page/detail/receive_page.tsx';

declare global {
  interface Window {
    velkTestHooks?: { openReceive(): void };
  }
}

export function installTestHooks(): void {
  window.velkTestHooks = {
    openReceive() {
      void UiHelper.showBottomSheet(<ReceivePage />, { plain: true });
    },
  };
}
