import { useLayoutEffect, useRef } from 'react';

/**
 * A text kept on one line: when it is wider than its box, its font shrinks until it
 * fits (a long label in a narrow tab), instead of wrapping or being cut.
 */
export function FitLine({ text, className }: { text: string; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const fit = (): void => {
      el.style.fontSize = '';
      const natural = el.scrollWidth;
      const room = el.clientWidth;
      if (natural > room && natural > 0) {
        const size = parseFloat(getComputedStyle(el).fontSize);
        el.style.fontSize = `${Math.floor((size * room * 10) / natural) / 10}px`;
      }
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(box);
    return () => observer?.disconnect();
  }, [text]);
  return (
    <span ref={ref} className={`ov-fit-line${className ? ` ${className}` : ''}`}>
      {text}
    </span>
  );
}
