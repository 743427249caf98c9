/*
 * Checks which page ThumbStudy keeps current after a study changes at page n. Each row puts a page
 * into the shared AppState, calls pagesChanged on a mocked strip, and then reads back the state
 * and the calls the strip received.
 */
import { describe, expect, it, vi } from "vitest";
import { AppState, currentBookPageDest } from "../framework/AppState";
import { Timers } from "../framework/Timers";
import type { Book } from "../model/Book";
import { type StudyStrip, ThumbStudy } from "./ThumbStudy";

describe("a study strip following a change of the study's pages", () => {
  it.each([
    // changed from page, page on screen, pages left: page on screen afterwards (-1: none), strip hidden
    ["after the page on screen", 5, 2, 6, 2, false],
    ["before the page on screen", 1, 4, 6, 3, false],
    ["at the page on screen", 3, 3, 6, 3, false],
    ["down to no page", 0, 0, 0, -1, true],
  ])("%s", (_case, n, p, pages, onScreen, hidden) => {
    const state = AppState.getInstance();
    state.set(currentBookPageDest, { BookPageIndex: p }, false);
    const book = { getPageCount: () => pages, sections: [{ pageCount: pages }] } as unknown as Book;
    const strip = { book: () => book, load: vi.fn(), select: vi.fn(), hide: vi.fn() };
    // Page 4 with a change at 1 becomes 4 - 1 = 3; page 3 with a change at 3 stays, because pages
    // remain.
    new ThumbStudy(strip as unknown as StudyStrip, new Timers()).pagesChanged(n);
    expect(state.get(currentBookPageDest)).toEqual({ BookPageIndex: onScreen });
    expect(strip.load).toHaveBeenCalledOnce();
    // The -1 goes into the state but is not passed to select.
    expect(strip.select.mock.calls).toEqual(onScreen >= 0 ? [[onScreen]] : []);
    expect(strip.hide).toHaveBeenCalledTimes(hidden ? 1 : 0);
  });
});
