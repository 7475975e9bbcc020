// The floor of the sixth digit to a filled home: on the tap, the same scrypt in a worker and the same
// two requests (the balance and the first history page) at once, then 20 rows drawn in plain DOM.
import { element, param, tapButton } from './floor_dom.ts';
import { type ExplorerEntry, rowElement, rowsOf } from './history_rows.ts';
import { requestFromQuery, scryptInWorker } from './scrypt.ts';

const rpc = param('rpc');
const explorerApi = param('explorer');
const address = param('address');
const code = param('code');
const list = element('div');

async function open(): Promise<void> {
  const balance = fetch(rpc, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'velk_getBalance', params: [address], id: 1 }),
  }).then((reply) => reply.json() as Promise<{ result: string }>);
  const page = fetch(`${explorerApi}/block/${address}?addresses_page=1&addresses_per_page=100`).then(
    (reply) => reply.json() as Promise<{ block_as_address: ExplorerEntry[] }>,
  );
  const [, shown, history] = await Promise.all([scryptInWorker(requestFromQuery(code)), balance, page]);
  const rows = rowsOf(history.block_as_address, { value: '' }).filter((row) => !row.header);
  const balanceLine = element('h2', '', `${shown.result} VELK`);
  list.replaceChildren(balanceLine, ...rows.slice(0, 20).map(rowElement));
  list.style.padding = '0 15px';
}

// The keypad's last digit, tapped once per load of the page.
tapButton(code.slice(-1), () => void open());
document.body.append(list);
