// The prompt on the wallet home when a new build of the app is ready: restart now, or later (the new
// build is then taken at the next start). Asked only while the wallet home is in front, with no sheet
// or dialog over it, so an update never lands in the middle of a flow.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { UiHelper } from '../common/ui/ui.ts';
import { useL10n } from '../gen_l10n/l10n.tsx';
import { useStores, useUpdateOffered } from '../model/hooks.tsx';
import { useIsTopRoute, useNavStack } from '../nav/navigator.tsx';
import { overlaysInView } from '../nav/stack.ts';
import { AppDialog } from './dialog.tsx';

const RESTART = 'restart';

/**
 * Offers a waiting new build while the screen it is drawn in (the wallet home) is in front. A component
 * of its own that draws nothing: a sheet opening over the home re-renders it alone, not the home.
 */
export function UpdatePrompt(): null {
  const l10n = useL10n();
  const { appUpdate } = useStores();
  const offered = useUpdateOffered();
  const stack = useNavStack();
  const noOverlay = () => overlaysInView(stack.get()).length === 0;
  const free = useSyncExternalStore(stack.subscribe, noOverlay, noOverlay);
  const inFront = useIsTopRoute();
  const asking = useRef(false);

  useEffect(() => {
    if (!offered || !free || !inFront || asking.current) return;
    asking.current = true;
    void UiHelper.showDialog<string>(
      <AppDialog
        title={l10n.update_ready}
        text={l10n.update_ready_tips}
        buttons={[
          { text: l10n.update_restart, color: AppColors.accent, value: RESTART },
          { text: l10n.update_later, color: AppColors.secondary, value: undefined },
        ]}
      />,
    ).then((choice) => {
      asking.current = false;
      if (choice === RESTART) appUpdate.apply();
      else appUpdate.putOff();
    });
  }, [offered, free, inFront, l10n, appUpdate]);
  return null;
}
