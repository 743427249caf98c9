/** A box in one coordinate space shared by all the boxes compared. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const finite = (value: number) => (Number.isFinite(value) ? value : 0);

/**
 * The boxes in the order a reader takes them: rows from top to bottom, each row from left to right. A box
 * whose top lies above the middle of the first box of a row belongs to that row, so that boxes side by
 * side read across even where their tops differ a little.
 */
export function inReadingOrder<T extends Box>(boxes: readonly T[]): T[] {
  const byTop = [...boxes].sort((a, b) => finite(a.top) - finite(b.top) || finite(a.left) - finite(b.left));
  const rows: T[][] = [];
  let rowMiddle = Number.NEGATIVE_INFINITY;
  for (const box of byTop) {
    const top = finite(box.top);
    if (top > rowMiddle) {
      rows.push([box]);
      rowMiddle = top + Math.max(finite(box.height), 0) / 2;
    } else rows[rows.length - 1].push(box);
  }
  return rows.flatMap((row) => row.sort((a, b) => finite(a.left) - finite(b.left)));
}
