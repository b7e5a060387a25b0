// The value tags of a pressure chart as drawn on their canvas: only the tags that changed since
// the last frame are cleared and drawn again.

/** One tag as drawn: its text, centred at x, on the baseline y. */
export interface DrawnTag {
  text: string;
  x: number;
  y: number;
}

export interface TagBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Room for a tag of three digits around its centre and baseline, with its ink's overhang. */
export const tagBoxAt = (tag: DrawnTag, fontSize: number): TagBox => ({
  left: tag.x - fontSize * 1.5,
  top: tag.y - fontSize - 2,
  right: tag.x + fontSize * 1.5,
  bottom: tag.y + fontSize / 2,
});

const meet = (a: TagBox, b: TagBox): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const same = (a: DrawnTag, b: DrawnTag): boolean => a.text === b.text && a.x === b.x && a.y === b.y;

/**
 * What changes on the canvas when its tags go from `drawn` to `next` (both by bar): the boxes to
 * clear and the bars whose tags are then drawn. A tag whose box meets a cleared box is cleared
 * and drawn again too, since drawing over a tag still there would thicken its ink.
 */
export function tagRedraw(
  drawn: ReadonlyMap<number, DrawnTag>,
  next: ReadonlyMap<number, DrawnTag>,
  fontSize: number,
): { clear: TagBox[]; draw: number[] } {
  const dirty = new Set<number>();
  for (const [bar, was] of drawn) {
    const now = next.get(bar);
    if (!now || !same(now, was)) dirty.add(bar);
  }
  for (const bar of next.keys()) if (!drawn.has(bar)) dirty.add(bar);
  const clear: TagBox[] = [];
  const take = (bar: number): void => {
    dirty.add(bar);
    const was = drawn.get(bar);
    const now = next.get(bar);
    if (was) clear.push(tagBoxAt(was, fontSize));
    if (now && !(was && same(was, now))) clear.push(tagBoxAt(now, fontSize));
  };
  for (const bar of [...dirty]) take(bar);
  for (let grew = dirty.size > 0; grew;) {
    grew = false;
    for (const [bar, now] of next) {
      if (dirty.has(bar)) continue;
      const box = tagBoxAt(now, fontSize);
      if (clear.some((b) => meet(b, box))) {
        take(bar);
        grew = true;
      }
    }
  }
  return { clear, draw: [...dirty].filter((bar) => next.has(bar)) };
}

interface Stamp {
  image: ImageBitmap | OffscreenCanvas | HTMLCanvasElement;
  /** device pixels from the image's left edge to the text's, and from its top to the baseline */
  left: number;
  baseline: number;
  /** the text's advance, logical pixels */
  width: number;
}

const stampLimit = 256;
const pad = 2;

/**
 * The tags' texts, each drawn once on a small image of its own and then copied to the chart at
 * whole device pixels. Text drawn straight onto a canvas of the page first brings the whole
 * page's style up to date, on every frame of a move.
 */
export class TagStamps {
  private readonly stamps = new Map<string, Stamp>();
  private font = '';
  private color = '';
  private ratio = 0;
  private probe?: CanvasRenderingContext2D | null;

  /** Draws `tag` centred at its x on its baseline, in `font` and `color`, at `ratio` device pixels a pixel. */
  draw(ctx: CanvasRenderingContext2D, tag: DrawnTag, font: string, color: string, ratio: number): void {
    if (
      font !== this.font ||
      color !== this.color ||
      ratio !== this.ratio ||
      this.stamps.size >= stampLimit
    ) {
      this.clear();
      this.font = font;
      this.color = color;
      this.ratio = ratio;
    }
    let stamp = this.stamps.get(tag.text);
    if (!stamp) {
      stamp = this.stamp(tag.text);
      if (!stamp) return;
      this.stamps.set(tag.text, stamp);
    }
    const x = Math.round((tag.x - stamp.width / 2) * ratio) - stamp.left;
    const y = Math.round(tag.y * ratio) - stamp.baseline;
    ctx.drawImage(stamp.image, x / ratio, y / ratio, stamp.image.width / ratio, stamp.image.height / ratio);
  }

  /** Lets the images go. */
  clear(): void {
    for (const { image } of this.stamps.values()) if ('close' in image) image.close();
    this.stamps.clear();
  }

  private stamp(text: string): Stamp | undefined {
    const { font, color, ratio } = this;
    this.probe ??= newImage(1, 1).getContext('2d') as CanvasRenderingContext2D | null;
    if (!this.probe) return undefined;
    this.probe.font = font;
    const m = this.probe.measureText(text);
    const ascent = Math.ceil((m.fontBoundingBoxAscent || m.actualBoundingBoxAscent) * ratio);
    const descent = Math.ceil((m.fontBoundingBoxDescent || m.actualBoundingBoxDescent) * ratio);
    const canvas = newImage(Math.ceil(m.width * ratio) + pad * 2, ascent + descent + pad * 2);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) return undefined;
    ctx.font = font;
    ctx.fillStyle = color;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillText(text, pad / ratio, (pad + ascent) / ratio);
    // a bitmap is copied from as it is; a canvas would be copied first on every draw
    const image = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
    return { image, left: pad, baseline: pad + ascent, width: m.width };
  }
}

function newImage(w: number, h: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}
