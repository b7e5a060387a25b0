// Draws a pressure chart's moving parts, its level blocks and its value tags, on two canvases,
// and moves them from the values shown to new ones over a fixed time, linearly. Free of the page:
// it runs in a worker where the platform lets a canvas be drawn there, and on the page otherwise.
import { TagStamps, tagRedraw, type DrawnTag } from './bar_tags';
import { argbToCss } from '../../color_kit/app_base_colors';
import { barTag, barWidth, forEachBarBlock } from './geometry/bar_geometry';

/** What the painter needs of the chart's layout and look. */
export interface PainterLook {
  /** logical pixels, and device pixels a logical pixel */
  width: number;
  height: number;
  ratio: number;
  /** left edge of each bar */
  xs: number[];
  plotTop: number;
  plotH: number;
  /** bars hang from the top edge */
  down: boolean;
  /** where block bounds are clamped */
  limit: number;
  fullScale: number;
  levelColors: number[];
  /** bars carrying a tag */
  tagged: number[];
  tagFont: number;
  /** CSS font of the tags, and their colour */
  font: string;
  tagColor: string;
}

export type PainterCanvas = HTMLCanvasElement | OffscreenCanvas;

type Pen = CanvasRenderingContext2D;

export class PressurePainter {
  private lookNow?: PainterLook;
  private shown: number[] = [];
  private from: number[] = [];
  private target: number[] = [];
  private startedAt?: number;
  private moving = false;
  /** the values each bar shows on the canvas now; empty after a resize */
  private drawnBars: number[] = [];
  private drawnTags = new Map<number, DrawnTag>();
  private readonly stamps = new TagStamps();
  private readonly buckets = new Map<number, number[]>();
  /** each level colour as CSS, worked out once a look */
  private css = new Map<number, string>();

  constructor(
    private readonly barsCanvas: PainterCanvas,
    private readonly tagsCanvas: PainterCanvas,
    private readonly durationMs: number,
  ) {}

  /** A new layout or look: everything is drawn again at the values shown. */
  look(look: PainterLook): void {
    const old = this.lookNow;
    this.lookNow = look;
    this.css = new Map(look.levelColors.map((c) => [c, argbToCss(c)]));
    const resized =
      !old || old.width !== look.width || old.height !== look.height || old.ratio !== look.ratio;
    const bars = this.pen(this.barsCanvas, resized);
    const tags = this.pen(this.tagsCanvas, resized);
    bars?.clearRect(0, 0, look.width, look.height);
    tags?.clearRect(0, 0, look.width, look.height);
    this.drawnBars = [];
    this.drawnTags = new Map();
    this.draw(this.shown);
  }

  /**
   * New values to show. Live, the bars move to them over the painter's time from what they show
   * now (`moving` is then true until a frame reports rest); otherwise, or when there is nothing to
   * move from, they are drawn at once.
   */
  values(target: readonly number[], live: boolean): { moving: boolean } {
    const next = [...target];
    const from = this.shown;
    this.target = next;
    if (!live || from.length !== next.length) {
      this.moving = false;
      this.shown = next;
      this.draw(next);
      return { moving: false };
    }
    if (next.every((v, i) => v === from[i])) {
      // already there, or on the way there
      return { moving: this.moving };
    }
    this.from = [...from];
    this.startedAt = undefined;
    this.moving = true;
    return { moving: true };
  }

  /** Draws the frame at `now` (ms, any clock); true when the bars have come to rest with it. */
  frame(now: number): boolean {
    if (!this.moving) return true;
    this.startedAt ??= now;
    const t = Math.min(1, (now - this.startedAt) / this.durationMs);
    const { from, target } = this;
    if (t >= 1) {
      this.shown = target;
      this.moving = false;
    } else {
      // a list of its own for every frame would be garbage 60 times a second
      const between =
        this.shown === target || this.shown === from ? new Array<number>(target.length) : this.shown;
      for (let i = 0; i < target.length; i++) between[i] = from[i] + (target[i] - from[i]) * t;
      this.shown = between;
    }
    this.draw(this.shown);
    return !this.moving;
  }

  get isMoving(): boolean {
    return this.moving;
  }

  /** Lets the tag images go. */
  dispose(): void {
    this.stamps.clear();
  }

  private pen(canvas: PainterCanvas, resized: boolean): Pen | undefined {
    const look = this.lookNow;
    const ctx = canvas.getContext('2d') as Pen | null;
    if (!look || !ctx) return undefined;
    if (resized) {
      canvas.width = Math.round(look.width * look.ratio);
      canvas.height = Math.round(look.height * look.ratio);
      ctx.setTransform(look.ratio, 0, 0, look.ratio, 0, 0);
    }
    return ctx;
  }

  private draw(shown: readonly number[]): void {
    const look = this.lookNow;
    if (!look || look.width <= 0 || look.height <= 0) return;
    const bars = this.barsCanvas.getContext('2d') as Pen | null;
    const tags = this.tagsCanvas.getContext('2d') as Pen | null;
    if (bars) this.drawBars(bars, look, shown);
    if (tags) this.drawTags(tags, look, shown);
  }

  private drawBars(ctx: Pen, look: PainterLook, shown: readonly number[]): void {
    const all = this.drawnBars.length !== shown.length;
    // Bars are cleared and drawn on whole device pixels: an edge pixel that a bar covers in part
    // would keep some of its ink through a clear of the same fractional rectangle.
    const r = look.ratio;
    const px = (v: number): number => Math.round(v * r);
    const clearTop = Math.floor(look.plotTop * r);
    const clearH = Math.ceil((look.plotTop + look.plotH) * r) - clearTop;
    // the blocks of every moved bar, by colour: a colour is set once a frame, not once a block
    const byColor = this.buckets;
    for (const rects of byColor.values()) rects.length = 0;
    let x = 0;
    let w = 0;
    const block = (from: number, to: number, color: number): void => {
      const y1 = px(unitsToY(look, from));
      const y2 = px(unitsToY(look, to));
      if (y1 === y2) return;
      let rects = byColor.get(color);
      if (!rects) byColor.set(color, (rects = []));
      rects.push(x, w, Math.min(y1, y2), Math.abs(y2 - y1));
    };
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (let i = 0; i < shown.length; i++) {
      const a = shown[i];
      // only the bars that moved are drawn again
      if (!all && this.drawnBars[i] === a) continue;
      this.drawnBars[i] = a;
      x = px(look.xs[i]);
      w = px(look.xs[i] + barWidth) - x;
      ctx.clearRect(x, clearTop, w, clearH);
      forEachBarBlock(a, look.levelColors, look.limit, block);
    }
    for (const [color, rects] of byColor) {
      if (rects.length === 0) continue;
      ctx.fillStyle = this.css.get(color) ?? argbToCss(color);
      for (let k = 0; k < rects.length; k += 4)
        ctx.fillRect(rects[k], rects[k + 2], rects[k + 1], rects[k + 3]);
    }
    ctx.setTransform(r, 0, 0, r, 0, 0);
  }

  private drawTags(ctx: Pen, look: PainterLook, shown: readonly number[]): void {
    const next = new Map<number, DrawnTag>();
    for (const i of look.tagged) {
      const a = shown[i] ?? 0;
      next.set(i, { text: barTag(a), x: look.xs[i] + barWidth / 2, y: tagY(look, a) });
    }
    const { clear, draw } = tagRedraw(this.drawnTags, next, look.tagFont);
    for (const b of clear) ctx.clearRect(b.left, b.top, b.right - b.left, b.bottom - b.top);
    for (const i of draw) this.stamps.draw(ctx, next.get(i)!, look.font, look.tagColor, look.ratio);
    this.drawnTags = next;
  }
}

type Axis = Pick<PainterLook, 'plotTop' | 'plotH' | 'fullScale' | 'down'>;

/** The y position of a point `units` away from the value axis. */
export function unitsToY(axis: Axis, units: number): number {
  const { plotTop, plotH, fullScale, down } = axis;
  return down ? plotTop + (units / fullScale) * plotH : plotTop + plotH - (units / fullScale) * plotH;
}

/** The baseline of the tag of a bar of value `a`: just past the bar's end. */
export function tagY(axis: Axis & Pick<PainterLook, 'limit' | 'tagFont'>, a: number): number {
  const end = unitsToY(axis, Math.min(a, axis.limit));
  return axis.down ? end + axis.tagFont - 1 : end - 1;
}
