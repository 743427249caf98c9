/*
 * Checks thumbnail dragging in two ways: tables for the index arithmetic, and a lifted frame in
 * the document driven through a host with fixed answers. Both tables name a landing place by its
 * index before the move. The bounce test holds each animation open, so it decides when dragging
 * may begin.
 */
import { describe, expect, it, vi } from "vitest";
import { Timers } from "../framework/Timers";
import { currentAfterMove, dropIndex, ThumbDrag, type ThumbDragHost } from "./ThumbDrag";

describe("the drop of a dragged study page", () => {
  // From 2 with left neighbour 4, five remaining thumbnails precede the gap; the dragged page also
  // stood before it, so it lands before 6. Landing before itself or its successor changes nothing,
  // hence null.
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

describe("the lifted thumbnail's bounce", () => {
  it("lets no drag start while it runs, and a drag afterwards", async () => {
    const area = document.createElement("div");
    const frame = document.createElement("div");
    area.append(frame);
    document.body.append(area);
    // A press at or below this height is ignored, so the press at 20 needs it to lift the frame.
    Object.defineProperty(area, "clientHeight", { value: 100 });
    // Each of the bounce's four movements ends when the test says so.
    const ends: (() => void)[] = [];
    frame.animate = vi.fn(() => {
      const finished = new Promise<void>((resolve) => ends.push(resolve));
      return { finished } as unknown as Animation;
    });
    const host: ThumbDragHost = {
      area: () => area,
      thumbWidth: () => 80,
      padLR: () => 0,
      count: () => 5,
      frameOf: () => frame,
      indexAt: () => 1,
      scrollX: () => 0,
      scrollTo: () => {},
      setWired: () => {},
      hideMarks: () => {},
      load: () => {},
      finish: () => {},
    };
    const drag = new ThumbDrag(host, new Timers());
    drag.start(120, 20);
    const left = frame.style.left;
    const move = () => {
      const event = new MouseEvent("pointermove");
      Object.defineProperties(event, { pageX: { value: 200 }, pageY: { value: 20 } });
      document.dispatchEvent(event);
    };
    // The pointer is 80 px from the press, beyond the 6 px threshold, so only the bounce holds the
    // frame still.
    move();
    expect(frame.style.left).toBe(left);
    for (let i = 0; i < 4; i++) {
      // Each movement starts only after the previous one resolves, so its resolver must be awaited
      // first.
      await vi.waitFor(() => expect(ends.length).toBe(i + 1));
      ends[i]();
    }
    // The bounce flag clears in a later promise callback, so the move is repeated until it takes
    // effect.
    await vi.waitFor(() => {
      move();
      expect(frame.style.left).not.toBe(left);
    });
    area.remove();
  });
});
