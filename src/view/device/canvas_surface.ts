/** The drawing surface of one canvas element of the page, sized in device pixels. */
export class CanvasSurface {
  private el?: HTMLCanvasElement;
  private ctx?: CanvasRenderingContext2D | null;
  private width = -1;
  private height = -1;
  private ratio = -1;

  /**
   * The pen for `el` at `width` × `height` logical pixels, scaled to the device; `fresh` when the
   * surface is new or was resized, and so is blank with a pen in its first state. None where the
   * platform draws no canvas.
   */
  pen(
    el: HTMLCanvasElement | null,
    width: number,
    height: number,
  ): { ctx: CanvasRenderingContext2D; ratio: number; fresh: boolean } | undefined {
    if (!el) return undefined;
    let fresh = false;
    if (this.el !== el) {
      this.el = el;
      this.ctx = el.getContext('2d');
      this.width = -1;
      fresh = true;
    }
    const { ctx } = this;
    if (!ctx) return undefined;
    const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
    if (this.width !== width || this.height !== height || this.ratio !== ratio) {
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      this.width = width;
      this.height = height;
      this.ratio = ratio;
      fresh = true;
    }
    return { ctx, ratio, fresh };
  }
}
