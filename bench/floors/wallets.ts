// The floor of the wallet list: on a tap, the same 100 rows by plain DOM calls; a tap on a row stores
// the two changed wallet records in IndexedDB, as the app does, and shows the wallet's name.
import { element, param, tapButton } from './floor_dom.ts';

const count = Number(param('count'));
const recordBytes = Number(param('recordBytes'));
const names = Array.from({ length: count }, (_, i) => `Wallet ${i}`);
/**
 * Index 7 gives B007 and 29 x's, 33 characters; the length holds for indexes below 1000.
 */
const addresses = names.map((_, i) => `B${String(i).padStart(3, '0')}${'x'.repeat(29)}`);
let selected = 0;

/**
 * Opened as the page loads and shared by every write, so a tap waits for the opening only if it is
 * still under way. The store has no key path, hence the explicit key in each put.
 */
const db = new Promise<IDBDatabase>((resolve, reject) => {
  const request = indexedDB.open('floor', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('records');
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
});

async function put(key: number, bytes: Uint8Array): Promise<void> {
  const d = await db;
  await new Promise<void>((resolve, reject) => {
    const tx = d.transaction('records', 'readwrite');
    tx.objectStore('records').put(bytes, key);
    // Waits for the whole transaction to complete, not just for the put request to succeed.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

const home = element('h1', '', names[selected]);
const list = element('div');
list.setAttribute('role', 'radiogroup');

function row(i: number): HTMLElement {
  const button = element('button', 'wallet-row');
  button.type = 'button';
  button.setAttribute('role', 'radio');
  button.setAttribute('aria-checked', String(i === selected));
  const texts = element('span', 'wallet-texts');
  texts.append(element('span', '', names[i]), element('span', 'wallet-address', addresses[i]));
  button.append(texts, element('span', 'wallet-mark'));
  button.addEventListener('click', () => void choose(i));
  return button;
}

/**
 * Writes the old selection's record, then the new one's, each in its own transaction. `selected`
 * moves only after both, since the first write needs the old index; if a write fails, the list
 * stays open and the selection is unchanged.
 */
async function choose(i: number): Promise<void> {
  const record = new Uint8Array(recordBytes);
  await put(selected, record);
  await put(i, record);
  selected = i;
  list.replaceChildren();
  home.textContent = names[i];
  home.hidden = false;
}

tapButton('Select Wallet', () => {
  home.hidden = true;
  // Rows are built anew on each tap, so aria-checked follows the current selection.
  list.replaceChildren(...names.map((_, i) => row(i)));
});
document.body.append(home, list);
