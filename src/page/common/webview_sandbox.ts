// The sandbox of the in-app web view's frame, apart from the screen so that the rule can be tested
// against a real browser.

/**
 * The frame may run scripts, submit forms and navigate itself. It may not open windows (no
 * `allow-popups`: a link with target "_blank" or a `window.open` does nothing, and the bar's
 * open-in-browser button hands the page to the system browser instead), nor navigate the app away
 * (no top navigation). A page of another origin keeps its own origin, so its storage and cookies
 * work; one of the app's own origin runs as an opaque origin, so that its scripts cannot reach the app.
 */
export function webViewSandbox(src: string, appOrigin: string): string {
  const own = new URL(src).origin === appOrigin;
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms';
}
