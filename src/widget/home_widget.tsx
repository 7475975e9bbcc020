import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { UiHelper } from '../common/ui/ui.ts';
import { HomeArrowButton } from './home_button.tsx';
import { slidePagerTo } from './pager_slide.ts';

export interface HomeSlide {
  image: string;
  title: string;
  subTitle: string;
}

/** One slide of the welcome carousel: the picture, the title and the subtitle, centred. */
export function HomeMainContent({ image, title, subTitle }: HomeSlide) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <img src={image} alt="" width={200} height={200} draggable={false} style={{ display: 'block' }} />
      <div
        style={{
          marginTop: 20,
          padding: '0 20px',
          color: AppColors.white,
          fontSize: 24,
          fontWeight: 500,
          textAlign: 'center',
        }}
      >
        {title}
      </div>
      <div
        style={{
          marginTop: 5,
          padding: '0 20px',
          color: AppColors.hint,
          fontSize: 16,
          textAlign: 'center',
        }}
      >
        {subTitle}
      </div>
    </div>
  );
}

/** The standard "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection. */
function ease(t: number): number {
  const bezier = (p1: number, p2: number, s: number) =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s ** 2 * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0.1, 1, (lo + hi) / 2);
}

/**
 * The welcome carousel: swipeable pages, one at a time, with a page indicator and, on desktops,
 * arrows to the previous and next page.
 */
export function HomeMain({
  slides,
  previousLabel,
  nextLabel,
}: {
  slides: readonly HomeSlide[];
  previousLabel: string;
  nextLabel: string;
}) {
  const [page, setPage] = useState(0);
  const scroller = useRef<HTMLElement>(null);
  const animation = useRef(0);
  const last = slides.length - 1;

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    setPage(Math.max(0, Math.min(last, index)));
  }, [last]);

  const moveTo = useCallback(
    (target: number) => {
      const el = scroller.current;
      if (!el || target < 0 || target > last) return;
      slidePagerTo(el, target, animation, ease);
    },
    [last],
  );

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <section
        ref={scroller}
        className="home-carousel"
        onScroll={onScroll}
        aria-label={slides[page]?.title}
        // A scrolling region is reached by the keyboard, whose arrow keys then turn the pages.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must take the focus
        tabIndex={0}
        onKeyDown={(event) => {
          if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
          event.preventDefault();
          moveTo(page + (event.key === 'ArrowRight' ? 1 : -1));
        }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {slides.map((slide, index) => (
          <section
            key={slide.image}
            aria-hidden={index !== page}
            style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            <HomeMainContent {...slide} />
          </section>
        ))}
      </section>
      {UiHelper.isDesktop && (
        <>
          <HomeArrowButton
            direction="left"
            label={previousLabel}
            active={page > 0}
            onPress={() => moveTo(page - 1)}
            style={{ left: 10, top: 'calc(50% - 25px)' }}
          />
          <HomeArrowButton
            direction="right"
            label={nextLabel}
            active={page < last}
            onPress={() => moveTo(page + 1)}
            style={{ right: 10, top: 'calc(50% - 25px)' }}
          />
        </>
      )}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 25,
          display: 'flex',
          justifyContent: 'center',
          gap: 8,
          pointerEvents: 'none',
        }}
      >
        {slides.map((slide, index) => (
          <span
            key={slide.image}
            data-current={index === page}
            style={{
              width: 10,
              height: 10,
              borderRadius: 5,
              background: index === page ? AppColors.accent : AppColors.white,
            }}
          />
        ))}
      </div>
    </div>
  );
}
