import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { useCallback, useEffect, type CSSProperties, type ReactNode } from 'react';
import './carousel.css';

export interface CarouselControls {
  scrollTo(index: number, jump?: boolean): void;
  next(): void;
  previous(): void;
}

export interface CarouselProps {
  slides: readonly ReactNode[];
  /** Width of one slide as CSS (e.g. "80%"); the full width unless given. */
  slideWidth?: string;
  /** Height of the carousel as CSS; the slides' own height unless given. */
  height?: string;
  /** Scale of a slide one step away from the centre (e.g. 0.7); no scaling unless given. */
  neighbourScale?: number;
  /** Wraps from the last slide to the first; off unless given. */
  loop?: boolean;
  startIndex?: number;
  /** Told the slide that settled in the centre. */
  onIndexChange?: (index: number) => void;
  /** Hands out the controls once the carousel is ready. */
  onControls?: (controls: CarouselControls | null) => void;
  /** Told every scroll position: the snaps and progress of the view, and the slides' inner boxes. */
  onScroll?: (snaps: readonly number[], progress: number, slides: readonly HTMLElement[]) => void;
  className?: string;
  testId?: string;
}

/** Each slide's scale from its distance to the centre, in steps between neighbouring snaps. */
export function neighbourScales(snaps: readonly number[], progress: number, min: number): number[] {
  const step = snaps.length > 1 ? Math.abs(snaps[1]! - snaps[0]!) : 1;
  return snaps.map((snap) => {
    const steps = step === 0 ? 0 : Math.abs(snap - progress) / step;
    return Math.max(min, 1 - (1 - min) * Math.min(steps, 1));
  });
}

/** A horizontal swipe carousel whose slides snap to the centre. */
export function Carousel({
  slides,
  slideWidth = '100%',
  height,
  neighbourScale,
  loop = false,
  startIndex = 0,
  onIndexChange,
  onControls,
  onScroll,
  className,
  testId,
}: CarouselProps) {
  const [viewport, api] = useEmblaCarousel({
    loop,
    startIndex,
    align: 'center',
    // Let the first and last slides settle in the centre too.
    containScroll: false,
  });

  const scale = useCallback(
    (e: EmblaCarouselType) => {
      if (neighbourScale === undefined) return;
      const scales = neighbourScales(e.scrollSnapList(), e.scrollProgress(), neighbourScale);
      e.slideNodes().forEach((node, i) => {
        const inner = node.firstElementChild as HTMLElement | null;
        if (inner) inner.style.transform = `scale(${scales[i] ?? neighbourScale})`;
      });
    },
    [neighbourScale],
  );

  useEffect(() => {
    if (!api || !onScroll) return;
    const tell = (e: EmblaCarouselType): void =>
      onScroll(
        e.scrollSnapList(),
        e.scrollProgress(),
        e.slideNodes().map((node) => (node.firstElementChild as HTMLElement | null) ?? node),
      );
    tell(api);
    api.on('scroll', tell).on('reInit', tell);
    return () => void api.off('scroll', tell).off('reInit', tell);
  }, [api, onScroll]);

  useEffect(() => {
    if (!api) return;
    const select = (e: EmblaCarouselType): void => onIndexChange?.(e.selectedScrollSnap());
    scale(api);
    api.on('select', select).on('scroll', scale).on('reInit', scale);
    onControls?.({
      scrollTo: (i, jump) => api.scrollTo(i, jump),
      next: () => api.scrollNext(),
      previous: () => api.scrollPrev(),
    });
    return () => {
      api.off('select', select).off('scroll', scale).off('reInit', scale);
      onControls?.(null);
    };
  }, [api, scale, onIndexChange, onControls]);

  const style = { '--ov-slide-width': slideWidth, height } as CSSProperties;
  return (
    <div
      className={className ? `ov-carousel ${className}` : 'ov-carousel'}
      style={style}
      data-testid={testId}
    >
      <div className="ov-carousel-viewport" ref={viewport}>
        <div className="ov-carousel-track">
          {slides.map((slide, i) => (
            <div className="ov-carousel-slide" key={i} aria-roledescription="slide">
              <div className="ov-carousel-slide-inner">{slide}</div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
