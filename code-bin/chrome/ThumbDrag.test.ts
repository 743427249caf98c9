import { describe, expect, it } from "vitest";
import { currentAfterMove, dropIndex } from "./ThumbDrag";

describe("the drop of a dragged study page", () => {
  it.each([
    // from, left neighbour in the strip without it, page count: where it lands (null: no move)
    [5, 0, 8, 1],
    [5, -1, 8, 0],
    [2, 4, 8, 6],
    [2, 7, 8, 8],
    [2, 1, 8, null],
    [0, -1, 8, null],
    [7, 6, 8, null],
    [3, 3, 8, 5],
  ])("from %i with the left neighbour %i of %i pages lands before %j", (from, q, count, to) => {
    expect(dropIndex(from, q, count)).toBe(to);
  });

  it.each([
    // from, to, current page: the current page's index after the move
    [5, 1, 2, 3],
    [2, 6, 2, 5],
    [1, 6, 3, 2],
    [2, 0, 2, 0],
    [6, 7, 2, 2],
  ])("a move from %i before %i keeps the reader on page %i, now at %i", (from, to, p, expected) => {
    expect(currentAfterMove(from, to, p)).toBe(expected);
  });
});
