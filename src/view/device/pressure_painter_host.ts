// Where a pressure chart's moving parts are drawn: in a worker of their own where the platform
// lets a canvas be handed to one, so no frame of a move costs the page anything; on the page
// otherwise.
import { runFrames } from './animation_clock';
import { PressurePainter, type PainterLook } from './pressure_painter';
import PainterWorker from './pressure_painter_worker.ts?worker&inline';

export type PainterMessage =
  | { kind: 'open'; chart: number; bars: OffscreenCanvas; tags: OffscreenCanvas; durationMs: number }
  | { kind: 'look'; chart: number; look: PainterLook }
  | { kind: 'values'; chart: number; values: number[]; live: boolean; seq: number }
  | { kind: 'close'; chart: number };

export interface PainterHost {
  look(look: PainterLook): void;
  /** New values; `onRest` runs once the bars show them (at once when they do not move). */
  values(values: readonly number[], live: boolean): void;
  dispose(): void;
}

/** A painter for the two canvases; `onRest` hears when the bars have come to rest at their values. */
export function openPainter(
  bars: HTMLCanvasElement,
  tags: HTMLCanvasElement,
  durationMs: number,
  onRest: () => void,
): PainterHost {
  return workerHost(bars, tags, durationMs, onRest) ?? pageHost(bars, tags, durationMs, onRest);
}

// One worker for every chart, started with this module so that it is ready when the first chart
// opens; none where a canvas cannot be handed to a worker.
const shared = ((): { worker: Worker; rest: Map<number, (seq: number) => void> } | undefined => {
  if (typeof Worker !== 'function' || typeof HTMLCanvasElement !== 'function') return undefined;
  if (typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return undefined;
  try {
    const worker = new PainterWorker();
    const rest = new Map<number, (seq: number) => void>();
    worker.onmessage = (e: MessageEvent<{ kind: 'rest'; chart: number; seq: number }>) => {
      if (e.data.kind === 'rest') rest.get(e.data.chart)?.(e.data.seq);
    };
    return { worker, rest };
  } catch {
    // no worker here (a page rule may forbid them): the page draws
    return undefined;
  }
})();
let lastChart = 0;

function workerHost(
  bars: HTMLCanvasElement,
  tags: HTMLCanvasElement,
  durationMs: number,
  onRest: () => void,
): PainterHost | undefined {
  if (!shared) return undefined;
  const { worker, rest } = shared;
  const chart = ++lastChart;
  const barsOff = bars.transferControlToOffscreen();
  const tagsOff = tags.transferControlToOffscreen();
  const send = (m: PainterMessage, transfer: Transferable[] = []): void => worker.postMessage(m, transfer);
  send({ kind: 'open', chart, bars: barsOff, tags: tagsOff, durationMs }, [barsOff, tagsOff]);
  let seq = 0;
  // only the rest of the latest values counts
  rest.set(chart, (at) => at === seq && onRest());
  return {
    look: (look) => send({ kind: 'look', chart, look }),
    values(values, live) {
      seq++;
      send({ kind: 'values', chart, values: [...values], live, seq });
    },
    dispose() {
      rest.delete(chart);
      send({ kind: 'close', chart });
    },
  };
}

function pageHost(
  bars: HTMLCanvasElement,
  tags: HTMLCanvasElement,
  durationMs: number,
  onRest: () => void,
): PainterHost {
  const painter = new PressurePainter(bars, tags, durationMs);
  let stop: (() => void) | undefined;
  const halt = (): void => {
    stop?.();
    stop = undefined;
  };
  return {
    look: (look) => painter.look(look),
    values(values, live) {
      if (!painter.values(values, live).moving) {
        halt();
        onRest();
        return;
      }
      if (stop) return;
      stop = runFrames(() => {
        if (!painter.frame(performance.now())) return;
        halt();
        onRest();
      });
    },
    dispose() {
      halt();
      painter.dispose();
    },
  };
}
