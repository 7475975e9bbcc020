/*
 * Checks two browser adapters with plain objects in place of the navigator and the window. The
 * share sheet has to tell shared, cancelled and unavailable apart; the payment links code has to
 * take a link out of the page address and register the app folder as the handler of its scheme.
 * The fakes record what they are handed, and tests compare those records along with the returned
 * values.
 */
import { describe, expect, it } from 'vitest';
import { createWebAppLinks, handlerAddress } from './app_links.ts';
import { createWebShare } from './share.ts';

/**
 * Four bytes, so the File built from it must report size 4.
 */
const PNG = { name: 'card.png', mimeType: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) };

describe('web share sheet', () => {
  it('is unavailable without the Web Share API, and for files where the browser cannot share them', async () => {
    expect(await createWebShare({}).share({ text: 'velk:x' })).toBe('unavailable');
    const shared: ShareData[] = [];
    const textOnly = createWebShare({
      share: async (data) => {
        shared.push(data);
      },
      // Refuses data that has a files field at all. shareData leaves the field out when there are
      // no files, so the text alone passes.
      canShare: (data) => data.files === undefined,
    });
    expect(await textOnly.canShare({ text: 'velk:x', files: [PNG] })).toBe(false);
    expect(await textOnly.share({ text: 'velk:x', files: [PNG] })).toBe('unavailable');
    expect(await textOnly.share({ text: 'velk:x' })).toBe('shared');
    // One entry only: the share with a file was turned down before the browser's share was called.
    expect(shared).toEqual([{ text: 'velk:x' }]);
  });

  it('hands files over as files, and tells a closed sheet from a refusal', async () => {
    let files: File[] = [];
    let failure: DOMException | null = null;
    const sheet = createWebShare({
      share: async (data) => {
        files = data.files ?? [];
        // Read at the time of the call, so a test can change the outcome between two shares of the
        // same sheet.
        if (failure) throw failure;
      },
      canShare: () => true,
    });
    expect(await sheet.share({ text: 'velk:x', files: [PNG] })).toBe('shared');
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['card.png', 'image/png', 4]]);
    failure = new DOMException('closed', 'AbortError');
    expect(await sheet.share({ text: 'velk:x' })).toBe('cancelled');
    // Both failures are DOMExceptions and only the name tells them apart: AbortError means
    // cancelled, NotAllowedError unavailable.
    failure = new DOMException('no gesture', 'NotAllowedError');
    expect(await sheet.share({ text: 'velk:x' })).toBe('unavailable');
  });
});

describe('web payment links', () => {
  function fakeWindow(href: string) {
    const replaced: string[] = [];
    const registered: Array<[string, string]> = [];
    const win = {
      location: { href },
      history: {
        state: { mark: 3 },
        replaceState: (state: unknown, _: string, url: string) => {
          // replaceState overwrites the entry's state, so the current one has to be passed back in
          // or it would be lost.
          expect(state).toEqual({ mark: 3 });
          replaced.push(url);
        },
      },
      navigator: { registerProtocolHandler: (scheme: string, url: string) => registered.push([scheme, url]) },
    };
    return { win, replaced, registered };
  }

  it('takes the link parameter once and leaves the rest of the address as it was', async () => {
    // The link has its own ?, & and %26, so it travels encoded as one parameter. It must be
    // decoded exactly once: a second decoding would turn a%26b into a&b.
    const link = 'web+velk:8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T?amount=1&remark=a%26b';
    const { win, replaced } = fakeWindow(
      `https://app.example/wallet/?x=1&link=${encodeURIComponent(link)}#top`,
    );
    const links = createWebAppLinks(win);
    // The address is already rewritten when createWebAppLinks returns, before anyone asks for the
    // link.
    expect(replaced).toEqual(['/wallet/?x=1#top']);
    expect(await links.takeLaunchLink()).toBe(link);
    expect(await links.takeLaunchLink()).toBeNull();
  });

  it('touches an address without a link not at all', async () => {
    const { win, replaced } = fakeWindow('https://app.example/?x=1');
    expect(await createWebAppLinks(win).takeLaunchLink()).toBeNull();
    expect(replaced).toEqual([]);
  });

  it('registers the app folder for web+velk links once a run', () => {
    const { win, registered } = fakeWindow('https://app.example/wallet/index.html?x=1');
    const links = createWebAppLinks(win);
    links.registerHandler();
    links.registerHandler();
    // From /wallet/index.html?x=1 the file name and the query are dropped, which leaves the folder
    // /wallet/. The browser puts the clicked link in place of %s.
    expect(registered).toEqual([['web+velk', 'https://app.example/wallet/?link=%s']]);
    expect(handlerAddress('http://127.0.0.1:5173/')).toBe('http://127.0.0.1:5173/?link=%s');
  });
});
