// The wallet list (route "/select"): every wallet with the selected one ticked; a tap selects, a
// swipe to the left deletes after the Attention dialog and the secret code; Create Wallet and Import
// Wallet add another.
import { observeElementRect, type Rect, useVirtualizer } from '@tanstack/react-virtual';
import { type KeyboardEvent, memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { ScreenHelper } from '../../common/ui/screen.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import type { Wallet } from '../../model/db_model.ts';
import { useWalletModal, useWallets } from '../../model/hooks.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import { Button, MyCupertinoButton } from '../../widget/button.tsx';
import { AppDialog } from '../../widget/dialog.tsx';
import { FitAddress } from '../../widget/fit_title.tsx';
import { bottomGap } from '../../widget/home_button.tsx';
import { createGesture } from '../../widget/ionic.ts';
import { NavHeader } from '../../widget/nav_header.tsx';
import { CheckDot } from '../../widget/security.tsx';
import { showCheckSheet } from '../common/check_page.tsx';
import type { CreateWalletPageRouteParams } from '../common/create_wallet_page.tsx';
import './wallet_list_page.css';

export interface ItemProps {
  wallet: Wallet;
  /** The wallet's selected flag and name, passed on their own so that a row redraws when they change. */
  selected: boolean;
  name: string;
  /** The row's position, equal to the record's position in the store. */
  index: number;
  /** How many rows the list has (only the rows near the visible part are drawn). */
  count: number;
  /** Taps select the row's wallet. */
  onSelect: (wallet: Wallet) => void;
  /** The Delete key starts the deletion of the row at this position (a swipe does, through the list). */
  onSwiped: (index: number) => void;
  /** The id of the text that tells how to delete a row. */
  hintId: string;
}

/**
 * One row of the wallet list: name and address, the check mark on the selected one. Behind it, seen
 * while it is dragged, the red layer with the delete icon (drawn by the style sheet, one image for
 * every row).
 */
export const Item = memo(function Item({
  wallet,
  selected,
  name,
  index,
  count,
  onSelect,
  onSwiped,
  hintId,
  top,
}: ItemProps & { top: number }) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Delete' && event.key !== 'Backspace') return;
    event.preventDefault();
    onSwiped(index);
  };
  return (
    <div className="wallet-item" data-index={index} style={{ transform: `translateY(${top}px)` }}>
      {/* biome-ignore lint/a11y/useSemanticElements: a whole row that selects, read as one choice of the list */}
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        aria-posinset={index + 1}
        aria-setsize={count}
        aria-keyshortcuts="Delete"
        aria-describedby={hintId}
        className="wallet-item-row cupertino-button"
        onClick={() => onSelect(wallet)}
        onKeyDown={onKeyDown}
      >
        <span className="wallet-item-texts">
          <span className="wallet-item-name">{name}</span>
          <FitAddress className="wallet-item-address" text={wallet.address} />
        </span>
        <span aria-hidden="true" className="wallet-item-mark">
          {selected ? <CheckDot /> : null}
        </span>
      </button>
    </div>
  );
});

/** A row is 70 high and rows are 20 apart. */
const ROW_STEP = 90;
/** The list's space above its first row (wallet_list_page.css, .wallet-list). */
const LIST_TOP = 20;

/** The size the list is laid out for until its own is known: the window's. */
const windowRect = (): Rect => ({
  width: globalThis.innerWidth ?? 375,
  height: globalThis.innerHeight ?? 800,
});

/**
 * The list's size as laid out; the window's while it has none (a list not laid out yet, or hidden),
 * so that its first rows are drawn all the same.
 */
const observeListRect: typeof observeElementRect<HTMLDivElement> = (instance, onRect) =>
  observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : windowRect()));

interface WalletRowsProps {
  list: readonly Wallet[];
  /** The address of the row marked as selected ahead of the store, or null to show the stored flag. */
  marking: string | null;
  scroller: RefObject<HTMLDivElement | null>;
  onSelect: (wallet: Wallet) => void;
  onSwiped: (index: number) => void;
}

/**
 * The rows near the visible part of the list, placed by a virtualiser: a list of a hundred wallets
 * opens as fast as one of ten. A row keeps its element while it stays near the view (keyed by its
 * address), and a row the keyboard's focus moves to scrolls into view, which draws the ones after it.
 */
function WalletRows({ list, marking, scroller, onSelect, onSwiped }: WalletRowsProps) {
  const virtualizer = useVirtualizer({
    count: list.length,
    getItemKey: (index) => list[index]?.address ?? index,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_STEP,
    overscan: 6,
    scrollMargin: LIST_TOP,
    initialRect: windowRect(),
    observeElementRect: observeListRect,
  });
  return (
    <div className="wallet-list-rows" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const wallet = list[item.index];
        if (!wallet) return null;
        return (
          <Item
            key={wallet.address}
            wallet={wallet}
            selected={marking === null ? wallet.isDefault : wallet.address === marking}
            name={wallet.name}
            index={item.index}
            count={list.length}
            top={item.start - LIST_TOP}
            onSelect={onSelect}
            onSwiped={onSwiped}
            hintId="wallet-delete-hint"
          />
        );
      })}
    </div>
  );
}

/** How far (share of the row's width) a row must be dragged to the left to be swiped away. */
const SWIPE_SHARE = 0.4;
/** A quick flick to the left swipes a row away from this far (units) on. */
const FLICK_DISTANCE = 40;
/** The slide of a released row (wallet_list_page.css, .wallet-item-settling). */
const SETTLE_MS = 250;
/** A click that ends a drag is not a tap. */
const CLICK_AFTER_DRAG_MS = 400;

/**
 * One Ionic gesture for the whole list (rather than a sliding item per row, which costs each row
 * several web components): a row follows a drag to the left only; released past SWIPE_SHARE of its
 * width, or flicked, it slides out and `onSwiped` runs; otherwise it springs back.
 */
function useSwipeToDelete(
  list: RefObject<HTMLDivElement | null>,
  onSwiped: (index: number) => void,
): () => boolean {
  const swiped = useRef(onSwiped);
  swiped.current = onSwiped;
  const lastDragEnd = useRef(0);

  useEffect(() => {
    const el = list.current;
    if (!el) return;
    let item: HTMLElement | null = null;
    const face = () => item?.querySelector<HTMLElement>('.wallet-item-row') ?? null;
    const gesture = createGesture({
      el,
      gestureName: 'wallet-swipe',
      direction: 'x',
      threshold: 10,
      canStart: (detail) => {
        const target = detail.event.target;
        item = target instanceof Element ? target.closest<HTMLElement>('.wallet-item') : null;
        return item !== null;
      },
      onStart: () => {
        item?.classList.add('wallet-item-dragging');
      },
      onMove: (detail) => {
        const row = face();
        if (row) row.style.transform = `translateX(${Math.min(0, detail.deltaX)}px)`;
      },
      onEnd: (detail) => {
        lastDragEnd.current = performance.now();
        const current = item;
        const row = face();
        item = null;
        if (!current || !row) return;
        const width = row.offsetWidth;
        const away =
          -detail.deltaX > width * SWIPE_SHARE ||
          (detail.velocityX < -0.3 && -detail.deltaX > FLICK_DISTANCE);
        row.classList.add('wallet-item-settling');
        row.style.transform = away ? 'translateX(-100%)' : '';
        let done = false;
        const settled = () => {
          if (done) return;
          done = true;
          row.removeEventListener('transitionend', onTransitionEnd);
          row.classList.remove('wallet-item-settling');
          if (!away) current.classList.remove('wallet-item-dragging');
          else swiped.current(Number(current.dataset.index));
        };
        // The row's own press fade ends in a transition too: only the slide counts.
        const onTransitionEnd = (event: TransitionEvent) => {
          if (event.target === row && event.propertyName === 'transform') settled();
        };
        row.addEventListener('transitionend', onTransitionEnd);
        // A row that did not move has no slide to end.
        setTimeout(settled, SETTLE_MS + 100);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [list]);

  return () => performance.now() - lastDragEnd.current < CLICK_AFTER_DRAG_MS;
}

/** Every wallet, in store order, to select, delete, create or import. */
export function WalletListPage() {
  ScreenHelper.initScreen();
  const l10n = useL10n();
  const walletModal = useWalletModal();
  // Subscribed: the rows follow every change of the list and of the selection.
  const wallets = useWallets();
  const navigator = useNavigator();
  const life = useScreenLife();
  // The address of the swiped row, hidden while its deletion is asked about.
  const [swiped, setSwiped] = useState<string | null>(null);
  const list = swiped === null ? wallets : wallets.filter((wallet) => wallet.address !== swiped);
  // One deletion at a time: a swipe or a Delete key while the dialog is up starts nothing.
  const deleting = useRef(false);

  const toCreatePage = async (kind: 0 | 1) => {
    const params: CreateWalletPageRouteParams = { isImport: kind === 1 };
    await navigator.pushNamed('/create', params);
  };

  // The wallet just tapped, marked at once while its selection is written; the store's answer
  // confirms the mark (the rows then show the stored selection) or, when the write fails, takes it
  // back to the wallet still selected and says so.
  const [marking, setMarking] = useState<string | null>(null);
  const lastTap = useRef(0);
  const select = (wallet: Wallet) => {
    if (justDragged()) return;
    if (marking === null ? wallet.isDefault : wallet.address === marking) return;
    const tap = ++lastTap.current;
    setMarking(wallet.address);
    walletModal
      .changeSelect(wallet)
      .catch((error: unknown) => {
        if (life.isAlive()) UiHelper.showErrorSnackBar(error);
      })
      .finally(() => {
        if (life.isAlive() && tap === lastTap.current) setMarking(null);
      });
  };

  const showTips = async () => {
    UiHelper.changeAndroidStatusBarAndNavBar(true);
    await UiHelper.showDialog(
      <AppDialog
        title={l10n.tips}
        text={l10n.wallet_tips}
        buttons={[{ text: l10n.continueText, color: AppColors.accent, value: true }]}
      />,
    );
    UiHelper.changeAndroidStatusBarAndNavBar(false);
  };

  const deleteItem = async (position: number, wallet: Wallet) => {
    if (!(await showCheckSheet({ onlyPassword: true, closable: true }))) {
      if (life.isAlive()) setSwiped(null);
      return;
    }
    try {
      await walletModal.deleteWallet(wallet, position);
    } catch (error) {
      if (life.isAlive()) UiHelper.showErrorSnackBar(error);
    }
    if (!life.isAlive()) return;
    // The rows show the store as it is, whatever failed.
    setSwiped(null);
    if (walletModal.wallets.length === 0 && life.isShown()) navigator.leave();
    // The keyboard's focus was on the row that went: it goes to the row now in its place.
    else focusAfterDelete.current = position;
  };

  const onSwiped = async (position: number) => {
    const wallet = list[position];
    if (wallet === undefined || deleting.current) return;
    deleting.current = true;
    try {
      await confirmDeletion(position, wallet);
    } finally {
      deleting.current = false;
    }
  };

  const confirmDeletion = async (position: number, wallet: Wallet) => {
    setSwiped(wallet.address);
    UiHelper.changeAndroidStatusBarAndNavBar(true);
    const confirmed = await UiHelper.showDialog<boolean>(
      <AppDialog
        title={l10n.attention}
        text={l10n.delete_tip}
        buttons={[
          { text: l10n.continueText, color: AppColors.error, value: true },
          { text: l10n.cancel, color: AppColors.secondary, value: false },
        ]}
      />,
    );
    UiHelper.changeAndroidStatusBarAndNavBar(false);
    if (!life.isAlive()) return;
    if (confirmed === true) await deleteItem(position, wallet);
    else setSwiped(null);
  };

  const listEl = useRef<HTMLDivElement | null>(null);
  const justDragged = useSwipeToDelete(listEl, (position) => void onSwiped(position));
  // The position of a row just deleted, until the list without it is drawn.
  const focusAfterDelete = useRef<number | null>(null);
  useEffect(() => {
    const position = focusAfterDelete.current;
    if (position === null) return;
    focusAfterDelete.current = null;
    const row = (index: number) =>
      listEl.current?.querySelector<HTMLElement>(`.wallet-item[data-index="${index}"] .wallet-item-row`);
    (row(position) ?? row(list.length - 1))?.focus({ preventScroll: true });
  });
  // The rows get the same two actions on every render (the latest of each), so that they redraw
  // only when their own wallet changes.
  const latest = useRef({ select, onSwiped });
  latest.current = { select, onSwiped };
  const selectRow = useCallback((wallet: Wallet) => latest.current.select(wallet), []);
  const swipeRow = useCallback((position: number) => void latest.current.onSwiped(position), []);

  const infoButton = (
    <MyCupertinoButton
      onPressed={() => void showTips()}
      ariaLabel={l10n.tips}
      className="button-40 wallet-list-tips"
    >
      {/* Drawn by the style sheet: no icon component to start on the list's first open. */}
      <span aria-hidden="true" className="wallet-list-tips-icon" />
    </MyCupertinoButton>
  );

  return (
    <div className="page">
      <NavHeader title={l10n.select_Wallet} trailing={infoButton} />
      <div ref={listEl} className="wallet-list" role="radiogroup" aria-label={l10n.select_Wallet}>
        <WalletRows
          list={list}
          marking={marking}
          scroller={listEl}
          onSelect={selectRow}
          onSwiped={swipeRow}
        />
        <span id="wallet-delete-hint" className="visually-hidden">
          {l10n.wallet_tips}
        </span>
      </div>
      <div className="divider" />
      <div className="wallet-list-buttons">
        <Button
          backgroundColor={AppColors.accent}
          text={l10n.createWallet}
          onPressed={() => void toCreatePage(0)}
        />
        <Button
          backgroundColor={AppColors.secondary}
          text={l10n.importWallet}
          onPressed={() => void toCreatePage(1)}
        />
      </div>
      <div style={bottomGap()} />
    </div>
  );
}
