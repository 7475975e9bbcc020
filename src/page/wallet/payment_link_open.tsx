// Opening a payment link that the system handed to the app: the send screen of the selected wallet
// for the link's address, with its amount and remark filled. A link that arrives while the app is
// locked (or before the first unlock) waits until the unlock has passed. The reader of links is
// fetched with the first link, so that the first screen does not carry it.
import { useEffect, useState } from 'react';
import { createStore } from '../../common/state/store.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useContactsModal, useStore, useWalletModal } from '../../model/hooks.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { platform } from '../../platform/index.ts';

/**
 * Takes the links the app is started or opened with, and opens each one once `ready` (the main
 * screen is shown and unlocked). Only the latest link waits: a newer one replaces it.
 */
export function usePaymentLinks(ready: boolean): void {
  const l10n = useL10n();
  const navigator = useNavigator();
  const walletModal = useWalletModal();
  const contacts = useContactsModal();
  const [inbox] = useState(() => createStore<string | null>(null));
  const waiting = useStore(inbox);

  useEffect(() => {
    // The launch link is there once: kept in the inbox even if this effect is run again.
    platform.appLinks
      .takeLaunchLink()
      .then((link) => {
        if (link !== null) inbox.set(link);
      })
      .catch(() => undefined);
    return platform.appLinks.onLink((link) => inbox.set(link));
  }, [inbox]);

  useEffect(() => {
    if (!ready) return;
    // Offered once the user has a wallet open: the browser may ask whether to allow it.
    platform.appLinks.registerHandler();
  }, [ready]);

  useEffect(() => {
    if (!ready || waiting === null) return;
    inbox.set(null);
    void import('./open_payment_link.tsx').then(({ openPaymentLink }) =>
      openPaymentLink(waiting, {
        wallets: walletModal.wallets,
        contacts: contacts.list,
        l10n,
        openSend: (params) => navigator.pushNamed('/send', params),
      }),
    );
  }, [ready, waiting, inbox, walletModal, contacts, l10n, navigator]);
}
