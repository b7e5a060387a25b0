// The worker that draws the pressure charts' moving parts: each chart hands it its two canvases
// once, then its look and its values; the worker moves the bars frame by frame on its own clock
// and says when they have come to rest.
import { PressurePainter } from './pressure_painter';
import type { PainterMessage } from './pressure_painter_host';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PainterMessage>) => void) | null;
  postMessage(message: { kind: 'rest'; chart: number; seq: number }): void;
  requestAnimationFrame?: (cb: (now: number) => void) => number;
};

interface Chart {
  painter: PressurePainter;
  seq: number;
}

const charts = new Map<number, Chart>();
let ticking = false;

const nextFrame = (cb: (now: number) => void): void => {
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(cb);
  else setTimeout(() => cb(performance.now()), 16);
};

const tick = (now: number): void => {
  ticking = false;
  let more = false;
  for (const [id, chart] of charts) {
    if (!chart.painter.isMoving) continue;
    if (chart.painter.frame(now)) scope.postMessage({ kind: 'rest', chart: id, seq: chart.seq });
    else more = true;
  }
  if (more) schedule();
};

function schedule(): void {
  if (ticking) return;
  ticking = true;
  nextFrame(tick);
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.kind === 'open') {
    charts.set(m.chart, { painter: new PressurePainter(m.bars, m.tags, m.durationMs), seq: 0 });
    return;
  }
  const chart = charts.get(m.chart);
  if (!chart) return;
  if (m.kind === 'close') {
    chart.painter.dispose();
    charts.delete(m.chart);
  } else if (m.kind === 'look') {
    chart.painter.look(m.look);
  } else {
    chart.seq = m.seq;
    if (chart.painter.values(m.values, m.live).moving) schedule();
    else scope.postMessage({ kind: 'rest', chart: m.chart, seq: m.seq });
  }
};
