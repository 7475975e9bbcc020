/*
 * Draws one tab of a bottom bar, picking its picture, label and selected look from a fixed table
 * by position. It keeps no state: the parent passes the selected index and changes it when the tab
 * is tapped.
 */
import { ScreenHelper } from '../common/ui/screen.ts';
import { useL10n } from '../gen_l10n/l10n.tsx';
import './nav_button.css';

const TABS = [
  { selected: 'images/wallet.png', idle: 'images/wallet1.png', label: 'wallet' },
  { selected: 'images/contacts.png', idle: 'images/contacts1.png', label: 'contacts' },
  { selected: 'images/set.png', idle: 'images/set1.png', label: 'setting' },
] as const;

export interface BottomNavButtonProps {
  selectedIndex: number;
  index: number;
  onTap: () => void;
}

/** A tab button of the main screen: a 25 x 25 icon above its label. */
export function BottomNavButton({ selectedIndex, index, onTap }: BottomNavButtonProps) {
  const l10n = useL10n();
  // An index outside the table draws the first tab's picture and label, while the selected look
  // still compares the index as given.
  const tab = TABS[index] ?? TABS[0];
  const selected = selectedIndex === index;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="bottom-nav-button cupertino-button"
      onClick={onTap}
    >
      <img src={selected ? tab.selected : tab.idle} width={25} height={25} alt="" draggable={false} />
      <span className={selected ? 'bottom-nav-label bottom-nav-label-selected' : 'bottom-nav-label'}>
        {l10n[tab.label]}
      </span>
      <span style={{ height: ScreenHelper.bottomPadding === 0 ? 5 : 0 }} />
    </button>
  );
}
