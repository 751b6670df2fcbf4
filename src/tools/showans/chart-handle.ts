// The charts sit behind a small handle so a page can be tested without a canvas, and so
// a chart is touched only when its numbers changed and it can be seen.

export interface ChartSeries {
  kind: 'pie' | 'bar';
  labels: string[];
  values: number[];
  colors: string[];
  /** Pie: the text on each section; bar: unused. */
  titles: string[];
  /** The value axis maximum of a bar chart. */
  max: number;
}

export interface ChartHandle {
  update(series: ChartSeries): void;
  destroy(): void;
}

export type ChartFactory = (canvas: HTMLCanvasElement, series: ChartSeries) => ChartHandle;

const keyOf = (s: ChartSeries): string => JSON.stringify(s);

/** One canvas's chart: made once, updated in place only with new numbers and in view. */
export class ChartController {
  private handle: ChartHandle | null = null;
  private appliedKey = '';
  private series: ChartSeries | null = null;
  private visible = true;

  constructor(private readonly factory: ChartFactory) {}

  attach(canvas: HTMLCanvasElement): void {
    this.detach();
    if (!this.series) return;
    this.handle = this.factory(canvas, this.series);
    this.appliedKey = keyOf(this.series);
  }

  detach(): void {
    this.handle?.destroy();
    this.handle = null;
    this.appliedKey = '';
  }

  setSeries(series: ChartSeries): void {
    this.series = series;
    this.flush();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.flush();
  }

  private flush(): void {
    if (!this.handle || !this.series || !this.visible) return;
    const key = keyOf(this.series);
    if (key === this.appliedKey) return;
    this.appliedKey = key;
    this.handle.update(this.series);
  }
}
