/*
 * Drives ChartController with a factory that draws nothing and only counts creates, updates and
 * destroys, so each test reads how often a real chart would be touched. A series goes in before
 * the canvas is attached, because attaching without one makes no chart.
 */
import { describe, expect, it } from 'vitest';
import { ChartController, type ChartFactory, type ChartSeries } from './chart-handle';

function counting() {
  const calls = { create: 0, update: 0, destroy: 0 };
  const factory: ChartFactory = () => {
    calls.create++;
    return { update: () => void calls.update++, destroy: () => void calls.destroy++ };
  };
  return { calls, factory };
}

const bars = (values: number[]): ChartSeries => ({
  kind: 'bar',
  labels: ['True', 'False'],
  values,
  colors: ['#0f0', '#f00'],
  titles: [],
  max: 9,
});
const canvas = {} as HTMLCanvasElement;

describe('the chart handle', () => {
  it('updates in place only when the series changed', () => {
    const { calls, factory } = counting();
    const chart = new ChartController(factory);
    chart.setSeries(bars([1, 2]));
    chart.attach(canvas);
    // A new object with equal contents serialises to the same key, so the controller skips the
    // update.
    chart.setSeries(bars([1, 2]));
    expect(calls).toEqual({ create: 1, update: 0, destroy: 0 });
    chart.setSeries(bars([2, 2]));
    expect(calls.update).toBe(1);
    chart.detach();
    expect(calls.destroy).toBe(1);
  });

  it('holds an off-screen chart and updates it once when it comes into view', () => {
    const { calls, factory } = counting();
    const chart = new ChartController(factory);
    chart.setSeries(bars([0, 0]));
    chart.attach(canvas);
    chart.setVisible(false);
    chart.setSeries(bars([1, 0]));
    chart.setSeries(bars([3, 1]));
    expect(calls.update).toBe(0);
    chart.setVisible(true);
    // The repeated call finds the applied key already equal to the current one, so two series
    // received while hidden still cost one update.
    chart.setVisible(true);
    expect(calls.update).toBe(1);
  });
});
