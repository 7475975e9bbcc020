// Payment links in the web and desktop shells. The app registers itself for `web+velk:` links (the
// installed app through its manifest, a browser tab through registerProtocolHandler); the browser
// then opens the app's address with the link as its `link` parameter. The parameter is read once at
// start and taken out of the address bar, so that reloads and bookmarks do not repeat the request.
import type { AppLinks } from '../types.ts';

/** The address parameter the browser puts the link into. */
export const LINK_PARAMETER = 'link';
export const WEB_LINK_PROTOCOL = 'web+velk';

interface LinkWindow {
  readonly location: { readonly href: string };
  readonly history: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  };
  readonly navigator?: { registerProtocolHandler?: (scheme: string, url: string) => void };
}

/** The address the browser opens for a link: the app's own folder, with `?link=%s`. */
export function handlerAddress(href: string): string {
  return `${new URL('.', href).href}?${LINK_PARAMETER}=%s`;
}

export function createWebAppLinks(win: LinkWindow | undefined = globalThis.window): AppLinks {
  let launchLink: string | null = null;
  if (win?.location) {
    const url = new URL(win.location.href);
    launchLink = url.searchParams.get(LINK_PARAMETER);
    if (launchLink !== null) {
      url.searchParams.delete(LINK_PARAMETER);
      win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    }
  }
  let registered = false;
  return {
    async takeLaunchLink() {
      const link = launchLink;
      launchLink = null;
      return link;
    },
    // A link opened while the app runs opens another tab, which starts the app there.
    onLink() {
      return () => {};
    },
    registerHandler() {
      if (registered || !win) return;
      registered = true;
      try {
        win.navigator?.registerProtocolHandler?.(WEB_LINK_PROTOCOL, handlerAddress(win.location.href));
      } catch {
        // Refused (a browser without handlers for pages, or one that the user told no): links then
        // open the app only where its manifest registered it.
      }
    },
  };
}
