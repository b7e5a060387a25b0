// Where the anchored menu opens, from the anchor's box and the screen size.

export const menuRowHeight = 45;

export enum VerticalType {
  top = 'top',
  bottom = 'bottom',
}

export enum HorizontalType {
  left = 'left',
  right = 'right',
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface MenuPlacement {
  vertical: VerticalType;
  horizontal: HorizontalType;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Rows need more than the height: the list scrolls. */
  overflows: boolean;
}

export function placeMenu(
  anchor: Box,
  screen: { width: number; height: number },
  itemCount: number,
  itemWidth?: number,
): MenuPlacement {
  const { x, y, w, h } = anchor;
  const W = screen.width;
  const H = screen.height;
  const vertical = y + h / 2 >= H / 2 ? VerticalType.top : VerticalType.bottom;
  const horizontal = x + w / 2 >= W / 2 ? HorizontalType.right : HorizontalType.left;
  const width = itemWidth ?? W / 2;
  const rowsHeight = Math.max(0, itemCount) * menuRowHeight;
  const height = Math.max(0, Math.min(H / 2 - h / 2 - 20, rowsHeight));
  const top = vertical === VerticalType.bottom ? y + h + 5 : y - height - 17;
  const left = horizontal === HorizontalType.right ? x + w - width : x;
  return { vertical, horizontal, left, top, width, height, overflows: rowsHeight > height };
}
