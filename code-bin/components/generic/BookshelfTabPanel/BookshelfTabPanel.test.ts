/*
 * Exercises the library tab's category links, book rows and offline prompt on a mounted panel
 * under fake timers. makePanel loads two group labels and mounts a panel over the given books; the
 * tests then click links and advance the clock by the panel's fill delay before they read titles
 * from the DOM. Panel and book list sit in file-level variables that the teardown and assertions
 * use, so each test has to mount its own panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState } from "../../../framework/AppState";
import { DeviceMgr } from "../../../framework/DeviceMgr";
import { Skin } from "../../../framework/Skin";
import { answer, mountInTab, type ShelfBook } from "../../../library/fixtures";
import type { BookList } from "../../../model/BookList";
import { resetSettings } from "../../../model/fixtures";
import { BookshelfTabPanel } from "./BookshelfTabPanel";

const hub = ApplicationFacade.getInstance();

let panel: BookshelfTabPanel;
let list: BookList;

function makePanel(books: ShelfBook[], componentData: unknown = {}): BookshelfTabPanel {
  // The panel asks for a group's label by its key plus BookshelfTabPanel, so the group of '1-Cars'
  // is headed Kind and that of '2-Red' Colour.
  Skin.getInstance().loadJson(
    ApplicationFacade.DATA_BOOK_LEVEL,
    "{'1-BookshelfTabPanelCategoryGroupLabel': 'Kind', '2-BookshelfTabPanelCategoryGroupLabel': 'Colour'}",
  );
  const markup = '<div id="BookshelfTabView_Content" class="BookshelfTabView_Content"></div>';
  ({ panel, list } = mountInTab(new BookshelfTabPanel(), markup, books, { label: "Library", componentData }));
  return panel;
}

const level = (n: number) => document.getElementById(`tocContentDesktopScroll${n}`);
/**
 * The panel hides spare controls instead of removing them, so those with display none are left
 * out.
 */
const titles = (n: number) =>
  [...(level(n)?.querySelectorAll<HTMLElement>(".bookCtlView_container") ?? [])]
    .filter((control) => control.style.display !== "none")
    .map((control) => control.querySelector("h2")?.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  hub.registerProxy(new AppState());
  resetSettings();
  answer(ApplicationFacade.FIND_RESOURCE);
});

afterEach(() => {
  // Comes before the return to real timers, so that the panel's pending timers are cleared on the
  // fake clock they were set on.
  panel.onRemove();
  document.body.replaceChildren();
  Skin.getInstance().loadJson(ApplicationFacade.DATA_CORE_LEVEL, "");
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the library tab's first level", () => {
  it("heads the categories of each group with the group's label, linking each to its level", () => {
    panel = makePanel([
      ["cat00001", "Cars", "'enu'", "'1-Cars', '2-Red'"],
      ["cat00002", "Vans", "'enu'", "'1-Vans'"],
    ]);
    const items = [...(level(0)?.querySelectorAll("li") ?? [])].map((item) =>
      item.classList.contains("categoryGroupTitle")
        ? `# ${item.textContent}`
        : item.querySelector("a")?.getAttribute("href"),
    );
    expect(items).toEqual(["# Kind", "filter:1-Cars", "filter:1-Vans", "# Colour", "filter:2-Red"]);
    level(0)?.querySelector<HTMLElement>('a[href="filter:1-Vans"]')?.click();
    vi.advanceTimersByTime(BookshelfTabPanel.FILL_DELAY_MS);
    expect(titles(1)).toEqual(["Vans"]);
  });

  it.each([
    ["every bookshelf", {}, ["Parts-Service", "Trucks"]],
    ["the first bookshelf named", { filter: ["Cars", "Trucks"] }, ["Parts-Service"]],
    ["the books off a bookshelf", { filter: ["~Cars"] }, ["Trucks"]],
  ])("with one category lists the books of %s", (_case, data, expected) => {
    panel = makePanel(
      [
        ["cat00001", "Parts/Service", "'enu'", "'1-Cars'", "'Cars'"],
        ["cat00002", "Trucks", "'enu'", "'1-Cars'", "'Trucks'"],
      ],
      data,
    );
    // The shared list is narrowed to cat00002 between mounting and filling, yet the panel must
    // still list by its own filters.
    list.filterByLibSearchResults([{ BookCode: "cat00002", Count: 2, Search: "x" }]);
    expect(level(0)?.querySelector(".panelBusy")?.textContent).toBe(`${expected.length} Titles\n(Loading)`);
    vi.advanceTimersByTime(BookshelfTabPanel.FILL_DELAY_MS);
    // The slash of Parts/Service shows as a dash here, while the shared entry checked below keeps
    // it.
    expect(titles(0)).toEqual(expected);
    // The shared list keeps its titles, and the bookshelf's own filtering.
    expect(list.at(0)?.title).toBe("Parts/Service");
    expect(list.getFilteredBookList().map((entry) => [entry.bookCode, entry.MatchCount])).toEqual([["cat00002", 2]]);
  });

  it("lists a category no book of the language carries; chosen offline on a device, it asks to reconnect", () => {
    // This setting makes the panel act as on a device without the device app state being set.
    Skin.getInstance().loadJson(ApplicationFacade.DATA_CORE_LEVEL, "{DownloadDebugMode: true}");
    vi.spyOn(DeviceMgr.getInstance(), "isConnected").mockReturnValue(false);
    const alerts = answer(ApplicationFacade.ALERT_OK);
    const lists = answer(ApplicationFacade.GET_BOOK_LIST);
    panel = makePanel([
      ["cat00001", "Cars", "'enu'", "'1-Cars', '2-Red'"],
      ["cat00002", "Vans", "'deu'", "'1-Vans'"],
    ]);
    // Only the 'deu' book carries Vans and the language filter drops it, so the level fills with
    // nothing and the alert follows.
    level(0)?.querySelector<HTMLElement>('a[href="filter:1-Vans"]')?.click();
    vi.advanceTimersByTime(BookshelfTabPanel.FILL_DELAY_MS);
    expect(titles(1)).toEqual([]);
    expect(alerts).toHaveBeenCalledTimes(1);
    const [{ title, callback }] = alerts.mock.calls[0] as [{ title: string; callback: () => void }];
    expect(title).toBe("Need network connection");
    // Plays the reader closing the alert, after which the one book list request goes out.
    callback();
    expect(lists).toHaveBeenCalledTimes(1);
  });
});
