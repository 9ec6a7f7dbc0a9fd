/** The share menu's layout in the screen's logical pixels, and where a tap on it lands. */

export const SHEET_HEIGHT = 264
/** The band along the sheet's bottom that holds "取消分享". */
export const CANCEL_BAND = 44
/** Taps this close to the sheet's left, right or top edge are ignored. */
const EDGE = 5
export const LABEL_GAP = 5
export const LABEL_SIZE = 12

export interface MenuGeometry {
  width: number
  /** Side margin, also the top of row 0. */
  v: number
  /** Gap between columns. */
  f: number
  icon: number
  /** Left edges of the four columns. */
  columns: [number, number, number, number]
  /** Top of row 0 plus icon, label gap, label size and v. */
  rowBoundary: number
}

function layout(width: number, marginBase: number, icon: number): MenuGeometry {
  const v = (marginBase / 360) * width
  const f = (width - 2 * v - 4 * icon) / 3
  const step = icon + f
  return {
    width,
    v,
    f,
    icon,
    columns: [v, v + step, v + 2 * step, v + 3 * step],
    rowBoundary: v + icon + LABEL_GAP + LABEL_SIZE + v,
  }
}

export function menuGeometry(width: number): MenuGeometry {
  const wide = layout(width, 25, 55)
  // On a narrow screen the icons would all but touch: smaller icons, smaller margins.
  return wide.f <= 5 ? layout(width, 15, 40) : wide
}

export type MenuTap = 'close' | 'ignore' | number

/** A tap at (x, y), measured from the sheet's top-left corner: close, ignore, or the cell 0 to 7. */
export function menuTap(g: MenuGeometry, x: number, y: number): MenuTap {
  if (y >= SHEET_HEIGHT - CANCEL_BAND) return 'close'
  if (x < EDGE || g.width - x < EDGE || y < EDGE) return 'ignore'
  const row = y < g.rowBoundary - g.v / 2 ? 0 : 1
  const next = [1, 2, 3].findIndex((c) => (g.columns[c] as number) - g.f / 2 > x)
  const column = next < 0 ? 3 : next
  return row === 0 ? column : column + 4
}
