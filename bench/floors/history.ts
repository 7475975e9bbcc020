// The floor of the history: the same explorer pages read into rows once, shown in a windowed plain-DOM
// list of the same geometry as the app's (the wallet header's height above, rows of 74 and month
// headers of 54 units).
import { element, param } from './floor_dom.ts';
import { type ExplorerEntry, type Row, rowElement, rowsOf } from './history_rows.ts';
import { type WindowedList, windowedList } from './windowed.ts';

const ROW_HEIGHT = 74;
const HEADER_HEIGHT = 54;

export interface Geometry {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Height of what the app's list shows above the first entry (its wallet header card). */
  above: number;
}

declare global {
  interface Window {
    floorHistory: {
      /** Reads the history pages up to `pages` not read yet; answers the entries held. */
      load(pages: number): Promise<number>;
      show(geometry: Geometry): void;
      /** Sets the height above the first entry; answers the list's whole scroll height. */
      setAbove(height: number): number;
    };
  }
}

const explorerApi = param('explorer');
const address = param('address');
const rows: Row[] = [];
const lastMonth = { value: '' };
let entries = 0;
let pagesRead = 0;
let list: WindowedList | null = null;
let above = 0;

const heights = () => [above, ...rows.map((row) => (row.header ? HEADER_HEIGHT : ROW_HEIGHT)), 20];

function render(index: number): HTMLElement {
  const row = rows[index - 1];
  return row ? rowElement(row) : element('div');
}

window.floorHistory = {
  async load(pages) {
    for (let page = pagesRead + 1; page <= pages; page++) {
      const url = `${explorerApi}/block/${address}?addresses_page=${page}&addresses_per_page=100`;
      const reply = (await (await fetch(url)).json()) as { block_as_address: ExplorerEntry[] };
      rows.push(...rowsOf(reply.block_as_address, lastMonth));
      entries += reply.block_as_address.length;
      pagesRead = page;
    }
    list?.refresh(heights());
    return entries;
  },
  show(geometry) {
    above = geometry.above;
    const scroller = element('div', 'scroller');
    Object.assign(scroller.style, {
      left: `${geometry.left}px`,
      top: `${geometry.top}px`,
      width: `${geometry.width}px`,
      height: `${geometry.height}px`,
    });
    document.body.append(scroller);
    list = windowedList(scroller, heights(), render);
  },
  setAbove(height) {
    above = height;
    list?.refresh(heights());
    return list?.scroller.scrollHeight ?? 0;
  },
};
