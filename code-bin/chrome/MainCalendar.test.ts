/*
 * Checks the date picker against a faked clock: which days a set of date rules selects, how the
 * month and year grids are drawn, what a pick sends, and how dates turn into text. Most cases
 * build a calendar for a given day and read the result from its DOM or its list of days. The
 * picking cases replace the facade's sending with a recorder and put a small book list into the
 * shared state. The last group goes through the reading screen, where the calendar arrives as a
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// vitest hoists this call above the imports, so modules that import this id while loading get the
// empty table.
vi.mock("virtual:component-table", () => ({ default: {} }));

import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookList, currentCalendar } from "../framework/AppState";
import { CommandLine } from "../framework/CommandLine";
import { Skin } from "../framework/Skin";
import type { Book } from "../model/Book";
import { BookList } from "../model/BookList";
import { xml } from "../model/fixtures";
import { ApplicationView } from "./ApplicationView";
import { MainCalendar } from "./MainCalendar";

/** A calendar of the rules as it stands on the given day (its shown month is today's). */
function calendarOn(today: string, activated: string[], active = "", type = MainCalendar.MONTH_GRID): MainCalendar {
  // A date and time text without an offset is read as local time, and noon keeps it on the
  // intended day. The clock has to be set before the constructor runs, because that is where the
  // shown month is taken from today.
  vi.setSystemTime(new Date(`${today}T12:00:00`));
  return new MainCalendar(0, 0, type, { activated, active });
}

/**
 * Gives "text:classes" per day cell, so a day of a neighbouring month reads "23:" and a day that
 * can't be picked reads "1:invalid".
 */
const cellsOf = (calendar: MainCalendar) =>
  [...calendar.calendar.querySelectorAll("tbody td")].map((cell) => `${cell.textContent}:${cell.className}`);

beforeEach(() => {
  // Only Date is faked; real timers and promises go on running, which the cases that await the
  // calendar need.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The constructor appends its element to the body, so calendars of earlier cases are cleared
  // away here.
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe("MainCalendar: the month grid", () => {
  it.each<[string, string, string[], number[]]>([
    ["a range of days", "2014-03-01", ["5-12 3 2014"], [5, 6, 7, 8, 9, 10, 11, 12]],
    ["the 1st and 15th of every month", "2014-04-01", ["1,15 * *"], [1, 15]],
    ["the 31st, in a month of 30 days", "2014-04-01", ["31 * *"], []],
    ["every Monday of a year", "2014-09-01", ["* * 2014 1"], [1, 8, 15, 22, 29]],
    ["the 29th of February in a leap year", "2024-02-10", ["29 2 2024"], [29]],
    ["no 29th of February in other years", "2023-02-10", ["29 2 2023"], []],
    ["a rule of another year", "2014-03-01", ["5 3 2015"], []],
    ["book codes that are no dates", "2014-03-01", [MainCalendar.dateRule("catalog1")], []],
    ["nothing before the start bound", "2008-12-01", ["* 12 2008"], []],
  ])("%s", (_name, today, rules, days) => {
    // Traced for "* * 2014 1": the day field adds nothing by itself, and weekday 1 adds the
    // Mondays 1, 8, 15, 22 and 29 of September 2014. "31 * *" in April does put 31 in the set, but
    // the month's length of 30 filters it out. "catalog1" becomes "g1 lo cata", whose fields
    // expand to empty lists and so match no year.
    expect(calendarOn(today, rules).days).toEqual(days);
  });

  it("always draws six weeks, the first week led by the last days of the month before", () => {
    // March 2014 begins on a Saturday; October 2014 on a Wednesday.
    const march = cellsOf(calendarOn("2014-03-10", ["12 3 2014"], "12 3 2014"));
    expect(march).toHaveLength(42);
    // The 1st is a Saturday, weekday 6, so six cells of February come first and day d stands at
    // index 6 + d - 1. That is why the 12th is looked up at 6 + 11 below.
    expect(march.slice(0, 7)).toEqual(["23:", "24:", "25:", "26:", "27:", "28:", "1:invalid"]);
    expect(march[6 + 11]).toBe("12:active");
    expect(march[6 + 9]).toBe("10:invalid today");
    expect(cellsOf(calendarOn("2014-10-01", [])).slice(0, 4)).toEqual(["28:", "29:", "30:", "1:invalid today"]);
  });

  it("titles a selectable day by its date", () => {
    // The three days cover the endings st, th and nd, with 11 as the exception to the rule for a
    // last digit of 1.
    const calendar = calendarOn("2014-03-01", ["1,11,22 3 2014"]);
    const titles = [...calendar.calendar.querySelectorAll("td.valid")].map((cell) => cell.getAttribute("title"));
    expect(titles).toEqual(["Sat Mar 1st 2014", "Tue Mar 11th 2014", "Sat Mar 22nd 2014"]);
  });

  it("steps from December to January of the next year, with that month's days", () => {
    const calendar = calendarOn("2026-12-05", ["18 12 2026", "1 1 2027"]);
    expect(calendar.days).toEqual([18]);
    // Month index 11 plus 1 passes the end of the year, so the month wraps to 0 and the year
    // becomes 2027; the days are then worked out anew from the second rule.
    calendar.navigate("m", 1);
    expect(calendar.calendar.querySelector("caption")?.textContent).toBe("January 2027");
    expect(calendar.days).toEqual([1]);
    calendar.navigate("m", -1);
    expect(calendar.calendar.className).toBe("calendar month december");
  });

  it("shows no arrow past its bounds", () => {
    const arrows = (calendar: MainCalendar) =>
      [...calendar.calendar.querySelectorAll("caption a")].map((arrow) => arrow.classList[0]);
    // January 2009 is the month of the start bound, so only the forward arrow is drawn. The year
    // grid compares years alone, which is why June 2009 has no back arrow there either.
    expect(arrows(calendarOn("2009-01-15", []))).toEqual(["next"]);
    expect(arrows(calendarOn("2999-12-15", []))).toEqual(["prev"]);
    expect(arrows(calendarOn("2009-06-15", [], "", MainCalendar.YEAR_GRID))).toEqual(["next"]);
    expect(arrows(calendarOn("2014-06-15", []))).toEqual(["prev", "next"]);
  });
});

describe("MainCalendar: picking", () => {
  const sent: unknown[] = [];
  beforeEach(() => {
    // The array is shared by the cases of this group, so it is emptied in place before each of
    // them.
    sent.length = 0;
    vi.spyOn(F.getInstance(), "sendNotification").mockImplementation((name: string, body?: unknown) => {
      if (name === F.CHANGE_BOOK) sent.push(body);
    });
    const codes = ["20141107", "20141101", "20141212"];
    // A pick asks the list for nothing but the index of a code, with -1 for an unknown one, so
    // this single method is enough.
    const list = { getBookListIndex: (code: string) => codes.indexOf(code) } as unknown as BookList;
    AppState.getInstance().set(currentBookList, list, false);
    AppState.getInstance().set(currentBook, { bookCode: "20141101" } as Book, false);
  });

  it("opens the picked edition and makes it the active date", () => {
    const calendar = calendarOn("2014-11-03", ["7 11 2014", "1 11 2014"], "1 11 2014");
    calendar.show();
    // The pick is found by its title, since 7 November 2014 is a Friday; its code 20141107 is at
    // index 0 of the list.
    calendar.calendar.querySelector<HTMLElement>('td.valid[title^="Fri Nov 7th"]')?.click();
    expect(sent).toEqual([{ BookIndex: 0, Preferences: true }]);
    expect(calendar.visible).toBe(false);
    expect(calendar.value()).toBe("7 11 2014");
  });

  it("sends nothing for the open publication's own date", () => {
    const calendar = calendarOn("2014-11-03", ["7 11 2014", "1 11 2014"], "1 11 2014");
    // The 1st gives the code 20141101, which is the open book's, so the pick ends before anything
    // is sent.
    calendar.clicked(1);
    expect(sent).toEqual([]);
    expect(calendar.visible).toBe(false);
  });

  it("in the year grid opens the first edition of the month in list order", () => {
    const calendar = calendarOn(
      "2014-05-01",
      ["7 11 2014", "1 11 2014", "12 12 2014"],
      "12 12 2014",
      MainCalendar.YEAR_GRID,
    );
    const months = [...calendar.calendar.querySelectorAll("td")].map((cell) => cell.className);
    // Index 9 is October, which has no rule; November has two and December holds the active date.
    expect(months.slice(9)).toEqual(["invalid", "valid", "active"]);
    // Two rules name November and the first in the list, the 7th, wins over the earlier date, so
    // book index 0 is opened.
    calendar.calendar.querySelectorAll<HTMLElement>("td")[10].click();
    expect(sent).toEqual([{ BookIndex: 0, Preferences: true }]);
  });
});

describe("MainCalendar.dateRule and format", () => {
  // Leading zeros go only while a character follows them, so "10" stays whole and the day "00"
  // keeps one zero.
  it.each([
    ["20140305", "5 3 2014"],
    ["20141110", "10 11 2014"],
    ["20140400", "0 4 2014"],
  ])("%s gives %s", (code, rule) => expect(MainCalendar.dateRule(code)).toBe(rule));

  it("writes every letter of the format and copies the rest", () => {
    // 2 March 2014 is a Sunday, so w gives 0 and N gives 1.
    const date = new Date(2014, 2, 2);
    expect(MainCalendar.format(date, "y Y m n M F d j D l N w S, x")).toBe(
      "14 2014 03 3 Mar March 02 2 Sun Sunday 1 0 nd, x",
    );
    expect(MainCalendar.format(null, "Y")).toBe("");
    expect(MainCalendar.format(new Date(2014, 2, 13), "jS")).toBe("13th");
  });
});

describe("the reading screen's edition calendar", () => {
  afterEach(() => {
    // The skin and the command line are shared singletons, so both settings are put back for later
    // cases.
    Skin.getInstance().loadJson(F.SKIN_CORE_LEVEL, "");
    CommandLine.getInstance().set("BookCode", "");
  });

  // The list is sorted at once, before the first page; the calendar comes with its code.
  function build(bookCode: string): { list: BookList; calendar: Promise<MainCalendar | undefined> } {
    vi.spyOn(F.getInstance(), "sendNotification").mockImplementation(() => {});
    Skin.getInstance().loadJson(F.SKIN_CORE_LEVEL, JSON.stringify({ ToolbarRight: "edition" }));
    CommandLine.getInstance().set("BookCode", bookCode);
    const list = new BookList();
    const codes = ["20140405", "20141110", "20140101"];
    list.initBookList(xml(`<list>${codes.map((code) => `<book BookCode="${code}"/>`).join("")}</list>`));
    const state = AppState.getInstance();
    // The skin, the book code and the list are all in place before the view creates its children
    // below.
    state.set(currentBookList, list, false);
    const view = new ApplicationView();
    view.initializeChildren();
    const calendar = view.editionCalendar?.then((made) => {
      expect(state.get(currentCalendar)).toBe(made);
      return made;
    });
    // Without a calendar the promise yields undefined, so a case fails on its expectation and not
    // on a missing promise.
    return { list, calendar: calendar ?? Promise.resolve(undefined) };
  }

  it("without a BookCode sorts the list newest first and makes the newest edition active", async () => {
    // The faked day lies in the month of the newest edition, so the grid that is drawn contains
    // the active cell.
    vi.setSystemTime(new Date("2014-11-03T12:00:00"));
    const { list, calendar: made } = build("");
    expect([0, 1, 2].map((i) => list.at(i)?.bookCode)).toEqual(["20141110", "20140405", "20140101"]);
    const calendar = await made;
    expect(calendar?.value()).toBe("10 11 2014");
    expect(calendar?.calendar.querySelector("td.active")?.textContent).toBe("10");
  });

  it("with a BookCode keeps the list's order and makes that edition active", async () => {
    vi.setSystemTime(new Date("2014-04-03T12:00:00"));
    const { list, calendar: made } = build("20140405");
    // This edition is first in the loaded order, while sorting by date would have put 20141110
    // here.
    expect(list.at(0)?.bookCode).toBe("20140405");
    const calendar = await made;
    expect(calendar?.value()).toBe("5 4 2014");
    expect(calendar?.days).toEqual([5]);
  });
});
