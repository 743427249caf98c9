/*
 * Draws a date picker into an absolutely positioned element on the page and turns a pick into a
 * request to open the book of that date. Date rules are expanded into the selectable days of the
 * shown month, and the grid is drawn from that list, so the days have to be recalculated before a
 * redraw whenever the month or year changes. A pick records the active date, looks up the book
 * code in the current book list and sends the change through the application facade. Months count
 * from 0 in the shown month and from 1 in rules, picks and the active date.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookList } from "../framework/AppState";

/** The calendar's options: the date rules of the selectable dates and the active date. */
export interface CalendarOptions {
  /**
   * A rule is "day month year" with an optional fourth field of weekdays, where 0 is Sunday. A
   * field is "*", a number, a range or a comma list, as in "5-12 3 2014" or "* * 2014 1".
   */
  activated: readonly string[];
  /**
   * Compared as text with "day month year" without leading zeros, so the active day is found as "5
   * 3 2014" but not as "05 03 2014".
   */
  active: string;
  /** Class names by position in `MainCalendar.CLASS_ROLES`. */
  classes?: readonly string[];
}

/**
 * Derived from the role list, so a role added there becomes a valid key here too.
 */
type ClassRole = (typeof MainCalendar.CLASS_ROLES)[number];

/**
 * The order follows Date.getDay(), with Sunday at 0.
 */
const DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
/**
 * The order follows Date.getMonth(), with January at 0. The lower-case name also serves as a class
 * name on the month grid.
 */
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** A field of a date rule: "*" or a list of numbers (items "a" or ranges "a-b"). */
type Field = "*" | number[];

/**
 * "1,11-13" gives [1, 11, 12, 13]. A part that is no number becomes NaN, for which the loop never
 * runs, so it adds nothing; a range that runs downwards adds nothing either.
 */
function expand(field: string | undefined): Field {
  if (field === undefined || field === "*") return "*";
  const numbers: number[] = [];
  for (const item of field.split(",")) {
    // One "*" among the items makes the whole field match everything.
    if (item === "*") return "*";
    // A single number has no second part, so the range ends where it starts and yields one value.
    const [from, to = from] = item.split("-").map(Number);
    for (let n = from; n <= to; n++) numbers.push(n);
  }
  return numbers;
}

const holds = (field: Field, value: number) => field === "*" || field.includes(value);
/**
 * Day 0 of the following month is the last day of this one: for February 2024 (month 1) it gives
 * 29. For December the month index 12 rolls over into the next year.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();
const two = (n: number) => String(n).padStart(2, "0");
/** A date text's fields lose leading zeros while a digit remains. */
const unpadded = (text: string) => text.replace(/^0+(?=.)/, "");

/**
 * The date picker of dated editions: a month grid of days or a year grid of months, where only the
 * dates of the activated rules can be picked; a pick opens the edition of that date (book code YYYYMMDD).
 */
export class MainCalendar {
  /**
   * The order is part of the interface, because callers pass their class names by position;
   * inserting a role in the middle would shift the names after it.
   */
  static readonly CLASS_ROLES = [
    "calendar",
    "calendarcontent",
    "prev",
    "next",
    "month",
    "year",
    "today",
    "invalid",
    "valid",
    "inactive",
    "active",
    "hover",
    "hilite",
  ] as const;
  static readonly MONTH_GRID = 0;
  static readonly YEAR_GRID = 1;

  left: number;
  top: number;
  readonly type: number;
  /**
   * The root element stays the same for the calendar's life; a redraw replaces only its content
   * and class names.
   */
  readonly calendar: HTMLElement;
  /**
   * Measured once in the constructor and used by show() to keep the calendar within the page.
   */
  readonly coord: { width: number; height: number };
  visible = false;
  /** The selectable days of the shown month, ascending. */
  days: number[] = [];
  /**
   * Counts from 0, unlike the months in rules and in the selected date.
   */
  private month: number;
  private year: number;
  /**
   * The last date picked here, with its month counted from 1; picking the same date again sets it
   * back to null.
   */
  private selected: { d: number; m: number; y: number } | null = null;
  /**
   * Both bounds are inclusive. They decide which arrows the caption offers and which days of the
   * first and last month can be picked.
   */
  private readonly start = new Date(2009, 0, 1);
  private readonly end = new Date(2999, 11, 31);
  private readonly rules: readonly string[];
  private active: string;
  private readonly classNames: Record<ClassRole, string>;

  constructor(left: number, top: number, type: number, options: CalendarOptions) {
    this.left = left;
    this.top = top;
    // Any value other than the year grid's falls back to the month grid.
    this.type = type === MainCalendar.YEAR_GRID ? MainCalendar.YEAR_GRID : MainCalendar.MONTH_GRID;
    this.rules = options.activated;
    this.active = options.active;
    // A missing or empty name falls back to the role's own name. The names for "prev", "next" and
    // "hover" have to be single class names, since they go into a selector or into classList.
    this.classNames = Object.fromEntries(
      MainCalendar.CLASS_ROLES.map((role, i) => [role, options.classes?.[i] || role]),
    ) as Record<ClassRole, string>;
    const today = new Date();
    this.month = today.getMonth();
    this.year = today.getFullYear();
    const element = document.createElement("div");
    element.className = `${this.cls("calendar")} ${this.cls("year")}`;
    // Moved off the page and made transparent, but still laid out: with display none the
    // measurement below would give a size of zero.
    Object.assign(element.style, {
      position: "absolute",
      zIndex: "1000",
      left: "-1000px",
      top: "-1000px",
      opacity: "0",
    });
    document.body.append(element);
    this.calendar = element;
    // The days come before the drawing, which reads them to tell selectable cells from the others.
    this.days = this.activated();
    this.display();
    const box = element.getBoundingClientRect();
    this.coord = { width: Math.ceil(box.width), height: Math.ceil(box.height) };
  }

  /** The date rule of a book code YYYYMMDD: day, month and year without leading zeros ("5 3 2014"). */
  static dateRule(bookCode: string): string {
    // The year is copied as it stands. "20140400" gives "0 4 2014", whose day 0 is later left out
    // of the selectable days.
    return `${unpadded(bookCode.slice(6, 8))} ${unpadded(bookCode.slice(4, 6))} ${bookCode.slice(0, 4)}`;
  }

  private cls(role: ClassRole): string {
    return this.classNames[role];
  }

  show(): void {
    this.visible = true;
    const root = document.documentElement;
    let { left, top } = this;
    // Shifts the calendar left by just the overhang: at left 900 with width 300 on a page 1000
    // wide, the overhang is 200 and left becomes 800. Only the local copy changes, so the wanted
    // position is kept for the next call.
    if (left + this.coord.width > root.scrollWidth) left -= left + this.coord.width - root.scrollWidth;
    if (top + this.coord.height > root.scrollHeight) top -= top + this.coord.height - root.scrollHeight;
    Object.assign(this.calendar.style, { left: `${left}px`, top: `${top}px` });
    // Drawing again marks today by the current clock, and the calendar turns opaque only once it
    // is placed and drawn.
    this.display();
    this.calendar.style.opacity = "1";
  }

  hide(): void {
    this.visible = false;
  }

  /**
   * Rebuilds the whole table from the shown month, the days and the active date. It does not
   * recalculate the days, so a caller that changes the month or year must do that first.
   */
  display(): void {
    const element = this.calendar;
    const content = document.createElement("div");
    content.className = this.cls("calendarcontent");
    const table = document.createElement("table");
    table.append(this.caption());
    if (this.type === MainCalendar.MONTH_GRID) {
      element.className = `${this.cls("calendar")} ${this.cls("month")} ${MONTHS[this.month].toLowerCase()}`;
      this.monthGrid(table);
    } else {
      element.className = `${this.cls("calendar")} ${this.cls("year")}`;
      this.yearGrid(table);
    }
    content.append(table);
    // The old cells and arrows go together with their listeners, so nothing has to be
    // unregistered.
    element.replaceChildren(content);
  }

  private monthGrid(table: HTMLTableElement): void {
    const head = table.createTHead().insertRow();
    for (const name of DAYS) {
      const cell = document.createElement("th");
      cell.textContent = name[0];
      cell.title = name;
      cell.scope = "col";
      head.append(cell);
    }
    const { year, month } = this;
    // The weekday of the 1st, 0 to 6, equals the number of cells before it in the first week.
    const k = new Date(year, month, 1).getDay();
    const length = daysIn(year, month);
    const body = table.createTBody();
    const today = new Date();
    // Six weeks hold the longest case, 6 leading cells plus 31 days, and give every month the same
    // number of rows.
    for (let week = 0; week < 6; week++) {
      const row = body.insertRow();
      for (let weekday = 1; weekday <= 7; weekday++) {
        // Day 1 lands in the column of its weekday; for October 2014 k is 3, so the first cell
        // gets 0 + 1 - 3 = -2. Date turns values outside the month into real dates of its
        // neighbours, here 28 September.
        const d = week * 7 + weekday - k;
        const date = new Date(year, month, d);
        const cell = row.insertCell();
        cell.textContent = String(date.getDate());
        const classes: string[] = [];
        const inMonth = d >= 1 && d <= length;
        const selectable = inMonth && this.days.includes(d);
        if (inMonth) {
          const chosen = this.selected;
          const isSelected = chosen !== null && chosen.d === d && chosen.m === month + 1 && chosen.y === year;
          // Two ways lead to the active class: the date picked here, or the active text on a
          // selectable day. Picking a date twice clears the first, but the second still marks the
          // cell.
          if (isSelected || (selectable && this.active === `${d} ${month + 1} ${year}`))
            classes.push(this.cls("active"));
          else classes.push(this.cls(selectable ? "valid" : "invalid"));
        }
        // Tested apart from the month, so today is marked even when it appears as a day of a
        // neighbouring month.
        if (date.toDateString() === today.toDateString()) classes.push(this.cls("today"));
        cell.className = classes.join(" ");
        if (selectable) {
          cell.title = MainCalendar.format(date, "D M jS Y");
          // Only the day is passed on; the month and year default to the shown ones, which match
          // because navigating redraws the cells.
          this.pickable(cell, () => this.clicked(d));
        }
      }
    }
  }

  private yearGrid(table: HTMLTableElement): void {
    const body = table.createTBody();
    const [activeDay, activeMonth, activeYear] = this.active.split(" ");
    for (let row = 0; row < 4; row++) {
      const line = body.insertRow();
      for (let column = 0; column < 3; column++) {
        const month = row * 3 + column;
        const cell = line.insertCell();
        cell.textContent = MONTHS[month];
        const m = String(month + 1);
        const y = String(this.year);
        // The active month is only marked and gets no listener, so it can't be picked.
        if (activeDay !== undefined && activeMonth === m && activeYear === y) {
          cell.className = this.cls("active");
          continue;
        }
        // Month and year are compared as text, and the first rule in list order wins: with "7 11
        // 2014" ahead of "1 11 2014", November opens the 7th.
        const rule = this.rules.find((text) => {
          const [, ruleMonth, ruleYear] = text.split(" ");
          return ruleMonth === m && ruleYear === y;
        });
        if (rule === undefined) {
          cell.className = this.cls("invalid");
          continue;
        }
        cell.className = this.cls("valid");
        const day = Number(rule.split(" ")[0]);
        this.pickable(cell, () => this.clicked(day, month + 1));
      }
    }
  }

  /** A cell that picks on a click, or on Enter or Space from the keyboard, and shows the pointer over it. */
  private pickable(cell: HTMLTableCellElement, pick: () => void): void {
    cell.tabIndex = 0;
    cell.setAttribute("role", "button");
    cell.addEventListener("click", pick);
    cell.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      // Keeps Space from scrolling the page. The key then goes through click(), so keyboard and
      // pointer share one path.
      event.preventDefault();
      cell.click();
    });
    cell.addEventListener("mouseover", () => cell.classList.add(this.cls("hover")));
    cell.addEventListener("mouseout", () => cell.classList.remove(this.cls("hover")));
  }

  caption(): HTMLTableCaptionElement {
    const caption = document.createElement("caption");
    const monthGrid = this.type === MainCalendar.MONTH_GRID;
    // The year grid moves by whole years, so only the year counts there; the month grid has to
    // match the month as well.
    const atStart = this.year === this.start.getFullYear() && (!monthGrid || this.month === this.start.getMonth());
    const atEnd = this.year === this.end.getFullYear() && (!monthGrid || this.month === this.end.getMonth());
    const unit = monthGrid ? "m" : "y";
    const arrow = (step: -1 | 1) => {
      const link = document.createElement("a");
      link.href = "#";
      link.className = `${this.cls(step < 0 ? "prev" : "next")} glyphicon glyphicon-chevron-${step < 0 ? "left" : "right"}`;
      link.setAttribute("aria-label", `${step < 0 ? "Previous" : "Next"} ${monthGrid ? "month" : "year"}`);
      link.addEventListener("click", (event) => {
        // Without this the "#" link would jump to the top of the page.
        event.preventDefault();
        this.navigate(unit, step);
      });
      return link;
    };
    // Leaving out the arrow is what keeps the reader within the bounds, as navigate() itself
    // doesn't check them.
    if (!atStart) caption.append(arrow(-1));
    if (monthGrid) {
      const month = document.createElement("span");
      month.className = this.cls("month");
      month.textContent = MONTHS[this.month];
      caption.append(month, " ");
    }
    const year = document.createElement("span");
    year.className = this.cls("year");
    year.textContent = String(this.year);
    caption.append(year);
    if (!atEnd) caption.append(arrow(1));
    return caption;
  }

  navigate(unit: "m" | "y", step: -1 | 1): void {
    if (unit === "m") {
      this.month += step;
      // From January a step back gives -1, which becomes December of the year before; the next
      // line does the same for 12.
      if (this.month < 0) [this.month, this.year] = [11, this.year - 1];
      if (this.month > 11) [this.month, this.year] = [0, this.year + 1];
    } else this.year += step;
    this.days = this.activated();
    this.display();
    // The focus stays on the arrow that was pressed, now drawn anew.
    this.calendar.querySelector<HTMLElement>(`caption .${this.cls(step < 0 ? "prev" : "next")}`)?.focus();
  }

  /** The fields of a rule: day, month, year and weekdays, each expanded. */
  values(rule: string): { day: Field; month: Field; year: Field; weekdays: number[] } {
    const [day, month, year, weekdays] = rule.split(" ");
    // A missing weekday field means no weekdays and not "*", which would make each matching rule
    // select the whole month.
    const weekdayField = weekdays === undefined || weekdays === "" ? [] : expand(weekdays);
    return {
      day: expand(day),
      month: expand(month),
      year: expand(year),
      weekdays: weekdayField === "*" ? [0, 1, 2, 3, 4, 5, 6] : weekdayField,
    };
  }

  /** The selectable days of the shown month within the bounds. */
  activated(): number[] {
    const { year, month } = this;
    const length = daysIn(year, month);
    // A set, because several rules, or the day and weekday fields of one rule, may name the same
    // day.
    const found = new Set<number>();
    for (const rule of this.rules) {
      const fields = this.values(rule);
      if (!holds(fields.year, year) || !holds(fields.month, month + 1)) continue;
      // A "*" day adds nothing by itself and leaves the choice to the weekday field. Where both
      // fields name days, the result is their union.
      if (fields.day !== "*") for (const d of fields.day) if (d > 0) found.add(d);
      if (fields.weekdays.length > 0) {
        for (let d = 1; d <= length; d++) if (fields.weekdays.includes(new Date(year, month, d).getDay())) found.add(d);
      }
    }
    const { low, high } = this.bounds(length);
    // The upper limit also drops days the month lacks, such as 31 in April. The comparison is
    // numeric, since the default sort would put 10 before 2.
    return [...found].filter((d) => d >= low && d <= high).sort((a, b) => a - b);
  }

  /** The first and last selectable day of the shown month, by the calendar's start and end. */
  bounds(length: number): { low: number; high: number } {
    const isMonthOf = (date: Date) => date.getFullYear() === this.year && date.getMonth() === this.month;
    return {
      low: isMonthOf(this.start) ? this.start.getDate() : 1,
      high: isMonthOf(this.end) ? this.end.getDate() : length,
    };
  }

  /** The active date as its rule text, or the empty text. */
  value(): string {
    return this.active;
  }

  /**
   * The month grid passes only the day, the year grid the day and the month; the rest comes from
   * what is shown.
   */
  clicked(d: number, m = this.month + 1, y = this.year): void {
    const chosen = this.selected;
    this.selected = chosen && chosen.d === d && chosen.m === m && chosen.y === y ? null : { d, m, y };
    this.hide();
    // The reverse of dateRule(): 7, 11 and 2014 give "20141107".
    const code = `${y}${two(m)}${two(d)}`;
    // Set before the checks below, so the active date moves even if no book is opened for it.
    this.active = `${d} ${m} ${y}`;
    const state = AppState.getInstance();
    if (state.get(currentBook)?.bookCode === code) return;
    // Without a list, or for a code the list doesn't know, the index is negative and the pick ends
    // without a message.
    const index = state.get(currentBookList)?.getBookListIndex(code) ?? -1;
    if (index < 0) return;
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.CHANGE_BOOK, {
      BookIndex: index,
      Preferences: true,
    });
  }

  /** A date written by the letters of the format; other characters stand as they are. */
  static format(date: Date | null, format: string): string {
    if (!date) return "";
    const d = date.getDate();
    const w = date.getDay();
    const m = date.getMonth();
    const y = date.getFullYear();
    // 11, 12 and 13 take "th" despite their last digit, so 13 gives "13th" and 23 gives "23rd".
    const suffix =
      d % 10 === 1 && d !== 11 ? "st" : d % 10 === 2 && d !== 12 ? "nd" : d % 10 === 3 && d !== 13 ? "rd" : "th";
    // N counts the weekdays from 1 for Sunday and w from 0 for Sunday.
    const parts: Record<string, string> = {
      y: String(y).slice(-2),
      Y: String(y),
      m: two(m + 1),
      n: String(m + 1),
      M: MONTHS[m].slice(0, 3),
      F: MONTHS[m],
      d: two(d),
      j: String(d),
      D: DAYS[w].slice(0, 3),
      l: DAYS[w],
      N: String(w + 1),
      w: String(w),
      S: suffix,
    };
    // Works letter by letter with no escape, so a word in the format would have its known letters
    // replaced.
    return [...format].map((letter) => parts[letter] ?? letter).join("");
  }
}
