import { useEffect, useRef, useState } from 'react';
import { ChartController, type ChartSeries } from './chart-handle';
import { chartJsFactory } from './chart-js';

/** One chart on its own canvas, named for screen readers by its numbers. */
export function ChartCanvas({
  series,
  label,
  testId,
}: {
  series: ChartSeries;
  label: string;
  testId: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [chart] = useState(() => new ChartController(chartJsFactory));
  chart.setSeries(series);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    chart.attach(el);
    // A chart off screen (another pager view) waits until it is seen.
    const observer = new IntersectionObserver((entries) => {
      for (const e of entries) chart.setVisible(e.isIntersecting);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      chart.detach();
    };
  }, [chart]);
  return (
    <div className="ov-chart-box">
      <canvas ref={canvas} role="img" aria-label={label} data-testid={testId} />
    </div>
  );
}
