// Switching the phone grid between posters and rows keeps the reading position: three rows
// of the list stand for one row of the grid.

/** List rows per grid row, fixed whatever the width. */
export const listRowsPerGridRow = 3;

/**
 * The offset that shows, after the switch, the row that was at the top: `itemsStart` is where
 * the first cell begins; null while the offset has not passed it (the offset then stays).
 */
export function toggledOffset(offset: number, itemsStart: number, gridRow: number, listRow: number, fromGrid: boolean): number | null {
  if (!(offset > itemsStart) || gridRow <= 0 || listRow <= 0) return null;
  const into = offset - itemsStart;
  if (fromGrid) return itemsStart + Math.floor(into / gridRow) * listRowsPerGridRow * listRow;
  return itemsStart + Math.floor(Math.floor(into / listRow) / listRowsPerGridRow) * gridRow;
}
