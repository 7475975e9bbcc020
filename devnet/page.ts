// The explorer's web pages. Every value that reaches the HTML passes through escapeHtml.
import { formatNine } from './amounts.ts';
import type { BlockRecord } from './chain.ts';
import { isoTime } from './chain.ts';

const NETWORK_TITLES = { mainnet: 'MainNet', testnet: 'TestNet' } as const;

/**
 * Replaces each special character with its decimal reference, so "<" becomes "&#60;". It works in
 * a single pass, so the "&" it inserts is not escaped again. Both kinds of quotes are covered,
 * which lets the result stand inside a quoted attribute such as href.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but the body is inserted as it is, because it already contains
 * markup. Callers must pass a raw title and escape the values in the body themselves; escaping the
 * title beforehand would show the references as text.
 */
function frame(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; background: #13151a; color: #e8e8ea; margin: 0; padding: 16px; }
h1 { font-size: 18px; } a { color: #15a9ec; }
table { border-collapse: collapse; width: 100%; max-width: 960px; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #2a2d35; vertical-align: top; }
td { font-family: ui-monospace, monospace; word-break: break-all; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The state is passed in by the caller and not read from the record.
 */
export function blockPage(
  network: keyof typeof NETWORK_TITLES,
  base: string,
  block: BlockRecord,
  state: string,
): string {
  // Values are collected raw and escaped once, when the rows are joined. A block has two times
  // here: when the devnet accepted it and the one it carries itself. A missing remark gives an
  // empty cell.
  const rows: [string, string][] = [
    ['Network', NETWORK_TITLES[network]],
    ['Block address', block.address],
    ['State', state],
    ['Hash', block.hash],
    ['Time', isoTime(block.acceptedAt)],
    ['Block time', isoTime(block.blockTime)],
    ['Kind', block.kind],
    ['From', block.from],
    ['To', block.to],
    ['Amount', `${formatNine(block.amount)} VELK`],
    ['Fee', '0.000000000 VELK'],
    ['Remark', block.remark ?? ''],
  ];
  const table = rows
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
    .join('\n');
  return frame(
    `Block ${block.address} - VELK devnet ${NETWORK_TITLES[network]}`,
    `<h1>Block ${escapeHtml(block.address)}</h1>\n<table>\n${table}\n</table>\n<p><a href="${escapeHtml(base)}">All blocks</a></p>`,
  );
}

/**
 * The id is whatever text was asked for, not a known address, so it must be escaped before it is
 * shown.
 */
export function missingBlockPage(network: keyof typeof NETWORK_TITLES, base: string, id: string): string {
  return frame(
    `Unknown block - VELK devnet ${NETWORK_TITLES[network]}`,
    `<h1>No block with the address ${escapeHtml(id)}</h1>\n<p><a href="${escapeHtml(base)}">All blocks</a></p>`,
  );
}

export function indexPage(
  network: keyof typeof NETWORK_TITLES,
  base: string,
  latest: readonly BlockRecord[],
): string {
  // The address is first encoded as a path segment and then escaped for the attribute; the visible
  // text needs only the escaping. Blocks keep the order they are given in, and an empty list
  // leaves just the header row.
  const rows = latest
    .map(
      (b) =>
        `<tr><td><a href="${escapeHtml(base)}/block/${escapeHtml(encodeURIComponent(b.address))}">${escapeHtml(b.address)}</a></td>` +
        `<td>${escapeHtml(isoTime(b.acceptedAt))}</td><td>${escapeHtml(formatNine(b.amount))}</td></tr>`,
    )
    .join('\n');
  return frame(
    `VELK devnet ${NETWORK_TITLES[network]} explorer`,
    `<h1>VELK devnet ${NETWORK_TITLES[network]}: latest blocks</h1>\n<table>\n<tr><th>Block</th><th>Time</th><th>Amount</th></tr>\n${rows}\n</table>`,
  );
}

const INFO_PAGES: Record<string, { title: string; text: string }> = {
  '/legal/terms': {
    title: 'Terms of use',
    text: 'This is the devnet: a local stand-in for the terms of use that a deployment links here.',
  },
  '/legal/privacy': {
    title: 'Privacy policy',
    text: 'This is the devnet: a local stand-in for the privacy policy that a deployment links here.',
  },
  '/community/telegram': { title: 'Community: Telegram', text: 'A local stand-in for the Telegram group.' },
  '/community/discord': { title: 'Community: Discord', text: 'A local stand-in for the Discord server.' },
  '/community/twitter': { title: 'Community: Twitter', text: 'A local stand-in for the Twitter account.' },
  '/community/website': { title: 'Community: website', text: 'A local stand-in for the project website.' },
};

/** The stand-in legal and community pages that the app's default settings link to, or null. */
export function infoPage(path: string): string | null {
  // The path must match a key exactly, so one with a trailing slash finds nothing and gives null,
  // which leaves the answer to the caller.
  const page = INFO_PAGES[path];
  if (!page) return null;
  return frame(
    `${page.title} - VELK devnet`,
    `<h1>${escapeHtml(page.title)}</h1>\n<p>${escapeHtml(page.text)}</p>`,
  );
}
