import { useCallback, useEffect, useRef, useState } from 'react';
import { UiHelper } from '../common/ui/ui.ts';
import { HomeArrowButton } from './home_button.tsx';
import { slidePagerTo } from './pager_slide.ts';
import './home_widget.css';

export interface HomeSlide {
  image: string;
  title: string;
  subTitle: string;
}

/** One slide of the welcome carousel: the picture, the title and the subtitle, centred. */
export function HomeMainContent({ image, title, subTitle }: HomeSlide) {
  return (
    <div className="home-slide">
      <img src={image} alt="" width={200} height={200} draggable={false} className="home-slide-picture" />
      <div className="home-slide-title">{title}</div>
      <div className="home-slide-subtitle">{subTitle}</div>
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
    <div className="home-main">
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
      >
        {slides.map((slide, index) => (
          <section key={slide.image} aria-hidden={index !== page} className="home-carousel-page">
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
          />
          <HomeArrowButton
            direction="right"
            label={nextLabel}
            active={page < last}
            onPress={() => moveTo(page + 1)}
          />
        </>
      )}
      <div aria-hidden="true" className="home-indicator">
        {slides.map((slide, index) => (
          <span
            key={slide.image}
            data-current={index === page}
            className={index === page ? 'home-indicator-dot home-indicator-current' : 'home-indicator-dot'}
          />
        ))}
      </div>
    </div>
  );
}
