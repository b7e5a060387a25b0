/** One row of a settings list, a popup menu or a grid. */
export class GlobalItemModel<T = unknown> {
  title?: string;
  icon?: string;
  value?: T;
  onTap?: () => void;
  onTapValue?: (value: T) => void;

  constructor(init: Partial<GlobalItemModel<T>> = {}) {
    Object.assign(this, init);
  }
}
