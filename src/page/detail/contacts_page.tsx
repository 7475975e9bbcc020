// The recipient picker: type or scan an address, or pick a contact or another own wallet, then go on
// to the send screen.
import { type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { checkAddress } from '../../common/ledger/address_check.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useContacts, useOtherWallets } from '../../model/hooks.tsx';
import type { NavigatorApi } from '../../nav/navigator.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import { useAutoGrow } from '../../widget/auto_grow.ts';
import { AccentCircleButton } from '../../widget/contacts_widget.tsx';
import { ErrorBox } from '../../widget/error_box.tsx';
import { ContinueFoot } from '../../widget/home_button.tsx';
import { LineIcon } from '../../widget/line_icon.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import { slidePagerTo } from '../../widget/pager_slide.ts';
import { linkRefusalText } from '../common/link_texts.ts';
import { canScan, type ScanOutcome, scanAddress } from '../common/qr_scan.tsx';
import type { SendPageRouteParams } from './send_page.tsx';
import './contacts_page.css';

/** What the picker holds, kept while the send screen it opened is on top. */
export interface ContactsPageState {
  readonly text: string;
  readonly canContinue: boolean;
  readonly pageIndex: number;
}

export interface ContactsPageChoice {
  /** What the send screen is opened with. */
  readonly params: SendPageRouteParams;
  /** The picker as it was, to show it again when the send screen is left. */
  readonly state: ContactsPageState;
}

const START: ContactsPageState = { text: '', canContinue: false, pageIndex: 0 };

/**
 * The picker in a plain sheet. A choice opens the send screen; the picker stands again, as it was,
 * when the send screen is left (it stays beneath the send screen, as a person sees it).
 */
export async function openRecipientPicker(navigator: NavigatorApi, isShown: () => boolean): Promise<void> {
  let state = START;
  for (;;) {
    const choice = await UiHelper.showBottomSheet<ContactsPageChoice>(<ContactsPage initial={state} />, {
      plain: true,
    });
    if (choice === undefined || !isShown()) return;
    state = choice.state;
    await navigator.pushNamed('/send', choice.params);
    if (!isShown()) return;
  }
}

export interface ContactsPageProps {
  initial?: ContactsPageState;
}

export function ContactsPage({ initial = START }: ContactsPageProps) {
  const l10n = useL10n();
  const sheet = useSheet();
  const life = useScreenLife();
  const contacts = useContacts();
  const wallets = useOtherWallets();
  const [text, setText] = useState(initial.text);
  const [canContinue, setCanContinue] = useState(initial.canContinue);
  const [errorText, setErrorText] = useState('');
  const [pageIndex, setPageIndex] = useState(initial.pageIndex);
  const pager = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const animation = useRef(0);

  const pageRef = useRef(pageIndex);
  pageRef.current = pageIndex;

  // The pager starts on the page the picker was left on, and stays on its page when its width
  // changes (the sheet lays itself out while it opens; a desktop window is resized).
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let width = -1;
    const place = () => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      el.scrollLeft = pageRef.current * width;
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(animation.current);
    };
  }, []);

  useAutoGrow(field, text);

  const choose = (
    params: SendPageRouteParams,
    state: ContactsPageState = { text, canContinue, pageIndex },
  ) => {
    if (!life.isAlive()) return;
    sheet?.close({ params, state } satisfies ContactsPageChoice);
  };

  const onTextChanged = (next: string) => {
    setText(next);
    setCanContinue(next !== '');
    setErrorText('');
  };

  const onContinue = () => {
    if (checkAddress(text)) choose({ address: text, name: '', remark: '', amount: '' });
    else setErrorText(l10n.walletAddressError);
  };

  const applyScan = (outcome: ScanOutcome) => {
    if (!life.isAlive()) return;
    if (outcome.kind === 'unchanged') return;
    if (outcome.kind === 'refused') {
      setText('');
      setCanContinue(false);
      setErrorText(outcome.link ? linkRefusalText(l10n, outcome.link) : l10n.walletAddressError);
      return;
    }
    setErrorText('');
    setText(outcome.address);
    setCanContinue(true);
    const { address, name, amount, remark, amountRefused } = outcome;
    choose({ address, name, amount, remark, amountRefused }, { text: address, canContinue: true, pageIndex });
  };

  const scan = () => {
    setErrorText('');
    scanAddress(l10n).then(applyScan, () => undefined);
  };

  const onPagerScroll = useCallback(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0 || el.style.scrollSnapType === 'none') return;
    setPageIndex(Math.round(el.scrollLeft / el.clientWidth) === 1 ? 1 : 0);
  }, []);

  const moveTo = (target: number) => {
    const el = pager.current;
    if (!el || target === pageIndex) return;
    setPageIndex(target);
    slidePagerTo(el, target, animation);
  };

  const onBackgroundTap = (event: MouseEvent) => {
    if ((event.target as HTMLElement).closest('textarea, input, button')) return;
    field.current?.blur();
  };

  const tab = (index: number, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={pageIndex === index}
      className={
        pageIndex === index
          ? 'plain-button press-fade picker-tab picker-tab-selected'
          : 'plain-button press-fade picker-tab'
      }
      onClick={() => moveTo(index)}
    >
      {label}
    </button>
  );

  const row = (key: string, name: string, address: string, star: boolean, onPress: () => void) => (
    <button key={key} type="button" className="plain-button press-fade picker-row" onClick={onPress}>
      <span className="picker-row-texts">
        <span className="picker-row-name">{name}</span>
        <span className="picker-row-address">{address}</span>
      </span>
      {star ? (
        <LineIcon name="star" size={16} color={AppColors.gold} fill={AppColors.gold} />
      ) : (
        <LineIcon name="forward" size={16} color={AppColors.white} />
      )}
    </button>
  );

  const scanButton = canScan() ? (
    <span className="nav-header-trailing">
      <AccentCircleButton icon="qrScan" label={l10n.scan_qr_code} onPressed={scan} />
    </span>
  ) : undefined;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: focus drop on a background tap
    <div className="picker-page" onClick={onBackgroundTap}>
      <NavHeader
        title={`${l10n.send} VELK`}
        isClose
        onBack={() => sheet?.close(undefined)}
        trailing={scanButton}
      />
      <div className="picker-field">
        <textarea
          ref={field}
          className="address-field"
          value={text}
          rows={1}
          enterKeyHint="next"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={l10n.walletAddress}
          aria-label={l10n.walletAddress}
          onChange={(event) => onTextChanged(event.target.value)}
        />
        {errorText !== '' ? <ErrorBox text={errorText} /> : null}
      </div>
      <div className="picker-divider" />
      <div className="picker-tabs" role="tablist">
        {tab(0, l10n.contacts)}
        {tab(1, l10n.wallet)}
      </div>
      <div ref={pager} className="picker-pager" onScroll={onPagerScroll}>
        <section className="picker-page-list" aria-hidden={pageIndex !== 0} inert={pageIndex !== 0}>
          {contacts.map((contact, index) =>
            row(`${index}-${contact.address}`, contact.name, contact.address, index === 0, () =>
              choose({ address: contact.address, name: contact.name, remark: '', amount: '' }),
            ),
          )}
        </section>
        <section className="picker-page-list" aria-hidden={pageIndex !== 1} inert={pageIndex !== 1}>
          {wallets.length === 0 ? (
            <div className="picker-empty">
              <LineIcon name="emptyFrame" size={100} color={AppColors.hint} />
              <span className="picker-empty-text">{l10n.no_wallets}</span>
            </div>
          ) : (
            wallets.map((wallet) =>
              row(wallet.address, wallet.name, wallet.address, false, () =>
                choose({ address: wallet.address, name: wallet.name, remark: '', amount: '' }),
              ),
            )
          )}
        </section>
      </div>
      <ContinueFoot enabled={canContinue} onPressed={onContinue} />
    </div>
  );
}
