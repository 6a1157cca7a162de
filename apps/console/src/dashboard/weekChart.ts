import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

/*
 * A chart of weekly counts, drawn with uPlot: only the dashboard imports this module, so the
 * chart library loads with that screen and with no other. The chart is a picture for the eye;
 * its figures are in the table beside it.
 */

export interface WeekSeries {
  label: string;
  values: number[];
  colour: string;
}

const dayOf = (seconds: number) => {
  const d = new Date(seconds * 1000);
  return `${d.getUTCDate()}/${d.getUTCMonth() + 1}`;
};

/** Draws the chart into `into`, as wide as it is; answers how to take it away. */
export function drawWeekChart(into: HTMLElement, weeks: number[], series: WeekSeries[], height = 220): () => void {
  const options: uPlot.Options = {
    width: Math.max(280, into.clientWidth),
    height,
    legend: { show: true, live: false },
    cursor: { show: true, drag: { x: false, y: false } },
    scales: { x: { time: false }, y: { range: (_u, _min, max) => [0, Math.max(1, max * 1.1)] } },
    axes: [
      { values: (_u, ticks) => ticks.map((i) => (weeks[Math.round(i)] === undefined ? '' : dayOf(weeks[Math.round(i)]!))), grid: { show: false } },
      // Counts are whole: no tick between 0 and 1.
      { grid: { stroke: 'rgba(0,0,0,0.08)' }, incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000] },
    ],
    series: [{}, ...series.map((s) => ({ label: s.label, stroke: s.colour, fill: `${s.colour}22`, width: 2, points: { show: weeks.length <= 12 } }))],
  };
  const data: uPlot.AlignedData = [weeks.map((_, i) => i), ...series.map((s) => s.values)];
  const plot = new uPlot(options, data, into);
  const resize = new ResizeObserver(() => plot.setSize({ width: Math.max(280, into.clientWidth), height }));
  resize.observe(into);
  return () => {
    resize.disconnect();
    plot.destroy();
  };
}
