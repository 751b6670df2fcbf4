/*
 * Draws a chart series with chart.js: a doughnut for a pie, upright bars otherwise. The factory
 * builds the configuration once, from the first series, and keeps the newest series in a variable
 * that the label plugin and the y axis callback read through a function. An update replaces that
 * variable, copies the data, colours and axis maximum into the live chart and asks it to redraw.
 * The chart type is fixed at creation.
 */
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  LinearScale,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js';
import type { ChartFactory, ChartSeries } from './chart-handle';

// chart.js throws for a chart whose controller, element or scale is not registered, so this must
// run before the first chart is made. A new chart kind needs its parts added here.
Chart.register(
  DoughnutController,
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
);

const GRID = 'rgba(0, 0, 0, 0.12)';

/** Section titles of the pie and the count above each non-zero bar. */
const labels = (series: () => ChartSeries): Plugin => ({
  id: 'ovLabels',
  afterDatasetsDraw(chart) {
    const s = series();
    const ctx = chart.ctx;
    const meta = chart.getDatasetMeta(0);
    // chart.js draws with this same context, so the font, fill and alignment set below are undone
    // by the restore at the end.
    ctx.save();
    ctx.textAlign = 'center';
    if (s.kind === 'pie') {
      ctx.fillStyle = '#fff';
      ctx.font = 'bold 12px sans-serif';
      meta.data.forEach((arc, i) => {
        const title = s.titles[i];
        // The negated test also skips a section with no value at all, since undefined > 0 is
        // false.
        if (!title || !(s.values[i]! > 0)) return;
        const { x, y } = arc.tooltipPosition(true);
        if (x === null || y === null) return;
        title.split('\n').forEach((line, k, all) => {
          // Spreads the lines evenly around y, 14 px apart: two lines get offsets -7 and +7, three
          // get -14, 0 and +14.
          ctx.fillText(line, x, y + (k - (all.length - 1) / 2) * 14);
        });
      });
    } else {
      ctx.fillStyle = '#000';
      ctx.font = 'bold 12px sans-serif';
      ctx.textBaseline = 'bottom';
      meta.data.forEach((bar, i) => {
        const v = s.values[i] ?? 0;
        if (v === 0) return;
        // bar.y is the bar's top edge; with the bottom baseline the count stands 2 px above it.
        ctx.fillText(String(Math.round(v)), bar.x, bar.y - 2);
      });
    }
    ctx.restore();
  },
});

function config(series: ChartSeries, current: () => ChartSeries): ChartConfiguration {
  const animation = { duration: 150, easing: 'linear' as const };
  if (series.kind === 'pie') {
    return {
      type: 'doughnut',
      data: {
        labels: series.labels,
        datasets: [
          {
            data: series.values,
            backgroundColor: series.colors,
            borderWidth: 0,
          },
        ],
      },
      options: {
        events: [],
        animation,
        responsive: true,
        maintainAspectRatio: false,
        radius: 100,
        cutout: 50,
      },
      plugins: [labels(current)],
    } satisfies ChartConfiguration<'doughnut'> as unknown as ChartConfiguration;
  }
  // The y tick callback compares with the current maximum, not the first one. When an update
  // raises it from 9 to 12, the tick at 9 gets its number back and the one at 12 goes blank.
  return {
    type: 'bar',
    data: {
      labels: series.labels,
      datasets: [
        {
          data: series.values,
          backgroundColor: series.colors,
          barThickness: 15,
          borderRadius: 0,
        },
      ],
    },
    options: {
      events: [],
      animation,
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: { top: 16 } },
      scales: {
        x: {
          grid: { display: false },
          border: { display: true, color: GRID, width: 1 },
          ticks: { color: '#000', font: { weight: 'bold' } },
        },
        y: {
          min: 0,
          max: series.max,
          grid: { color: GRID, lineWidth: 1 },
          border: { display: false },
          ticks: {
            font: { size: 10 },
            stepSize: 1,
            // The axis top carries no number of its own.
            callback: (v) => (Number(v) === current().max ? '' : String(v)),
          },
        },
      },
    },
    plugins: [labels(current)],
  } satisfies ChartConfiguration<'bar'>;
}

/** Makes a chart.js chart on the canvas; updates change the data in place. */
export const chartJsFactory: ChartFactory = (canvas, first) => {
  let current = first;
  const chart = new Chart(
    canvas,
    config(first, () => current),
  );
  return {
    update(series) {
      // Must precede chart.update(), whose redraw calls the plugin and the tick callback;
      // otherwise they would work from the previous series.
      current = series;
      const ds = chart.data.datasets[0]!;
      chart.data.labels = series.labels;
      ds.data = series.values;
      ds.backgroundColor = series.colors;
      const y = chart.options.scales?.y;
      // Only the bar configuration sets up a y scale, so a doughnut skips this.
      if (y) y.max = series.max;
      chart.update();
    },
    // chart.js refuses a second chart on a canvas still in use, so this has to run before the same
    // canvas is attached again.
    destroy() {
      chart.destroy();
    },
  };
};
