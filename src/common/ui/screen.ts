// Screen metrics, taken once: the logical size and the system's safe-area insets.

// biome-ignore lint/complexity/noStaticOnlyClass: the app addresses these metrics as ScreenHelper.x
export class ScreenHelper {
  static screenWidth = 0;
  static screenHeight = 0;
  static topPadding = 0;
  static bottomPadding = 0;
  private static taken = false;

  /** Records the metrics the first time it is called; later calls keep the first values. */
  static initScreen(): void {
    if (ScreenHelper.taken) return;
    ScreenHelper.taken = true;
    if (typeof window === 'undefined') return;
    ScreenHelper.screenWidth = window.innerWidth;
    ScreenHelper.screenHeight = window.innerHeight;
    const insets = readSafeAreaInsets();
    ScreenHelper.topPadding = insets.top;
    ScreenHelper.bottomPadding = insets.bottom;
  }

  /** Forgets the recorded metrics (tests). */
  static reset(): void {
    ScreenHelper.taken = false;
    ScreenHelper.screenWidth = 0;
    ScreenHelper.screenHeight = 0;
    ScreenHelper.topPadding = 0;
    ScreenHelper.bottomPadding = 0;
  }
}

/** The CSS safe-area insets, measured on a hidden probe element; 0 where the browser has none. */
function readSafeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const top = Number.parseFloat(style.paddingTop) || 0;
  const bottom = Number.parseFloat(style.paddingBottom) || 0;
  probe.remove();
  return { top, bottom };
}
