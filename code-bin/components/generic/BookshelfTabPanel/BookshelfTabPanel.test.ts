import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, currentBookList, currentLanguageIndex, currentLanguageList } from "../../../framework/AppState";
import { LanguageList } from "../../../framework/LanguageList";
import { Skin } from "../../../framework/Skin";
import { answer } from "../../../library/fixtures";
import { BookList } from "../../../model/BookList";
import { resetSettings } from "../../../model/fixtures";
import type { SlideInTabRecord } from "../../../toolkit/SlideInTabView";
import { BookshelfTabPanel } from "./BookshelfTabPanel";

const hub = ApplicationFacade.getInstance();

type Book = [code: string, title: string, categories: string, shelves: string];

let panel: BookshelfTabPanel;
let list: BookList;

function makePanel(books: Book[], componentData: unknown = {}): BookshelfTabPanel {
  Skin.getInstance().loadJson(
    ApplicationFacade.SKIN_CORE_LEVEL,
    "{Languages: [{Code: 'enu', ISO: 'en', Name: 'English'}], '1-BookshelfTabPanelCategoryGroupLabel': 'Kind', '2-BookshelfTabPanelCategoryGroupLabel': 'Colour'}",
  );
  const markup = books
    .map(
      ([code, title, categories, shelves]) =>
        `<book BookCode="${code}" Title="${title}"><filters>{languages: ['enu'], platforms: ['*'], categories: [${categories}], bookshelves: [${shelves}]}</filters></book>`,
    )
    .join("");
  list = new BookList();
  list.initBookList(new DOMParser().parseFromString(`<list>${markup}</list>`, "text/xml"));
  const state = AppState.getInstance();
  state.set(currentBookList, list, false);
  state.set(currentLanguageList, new LanguageList(), false);
  state.set(currentLanguageIndex, 0, false);
  const tabPanelElement = document.createElement("div");
  tabPanelElement.className = "tab-panel";
  tabPanelElement.innerHTML = '<div id="BookshelfTabView_Content" class="BookshelfTabView_Content"></div>';
  document.body.append(tabPanelElement);
  const record = {
    label: "Library",
    componentData,
    tabPanelElement,
    open: vi.fn(),
    close: vi.fn(),
  } as unknown as SlideInTabRecord;
  const made = new BookshelfTabPanel();
  Object.assign(made, { record, options: { injectLocation: tabPanelElement } });
  (made as unknown as { _onContentLoaded(): void })._onContentLoaded();
  return made;
}

const level = (n: number) => document.getElementById(`tocContentDesktopScroll${n}`);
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
  panel.onRemove();
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the library tab's first level", () => {
  it("heads the categories of each group with the group's label, linking each to its level", () => {
    panel = makePanel([
      ["cat00001", "Cars", "'1-Cars', '2-Red'", "'*'"],
      ["cat00002", "Vans", "'1-Vans'", "'*'"],
    ]);
    const items = [...(level(0)?.querySelectorAll("li") ?? [])].map((item) =>
      item.classList.contains("categoryGroupTitle")
        ? `# ${item.textContent}`
        : item.querySelector("a")?.getAttribute("href"),
    );
    expect(items).toEqual(["# Kind", "filter:1-Cars", "filter:1-Vans", "# Colour", "filter:2-Red"]);
    (level(0)?.querySelector('a[href="filter:1-Vans"]') as HTMLElement).click();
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
        ["cat00001", "Parts/Service", "'1-Cars'", "'Cars'"],
        ["cat00002", "Trucks", "'1-Cars'", "'Trucks'"],
      ],
      data,
    );
    list.filterByLibSearchResults([{ BookCode: "cat00002", Count: 2, Search: "x" }]);
    expect(level(0)?.querySelector(".panelBusy")?.textContent).toBe(`${expected.length} Titles\n(Loading)`);
    vi.advanceTimersByTime(BookshelfTabPanel.FILL_DELAY_MS);
    expect(titles(0)).toEqual(expected);
    // The shared list keeps its titles, and the bookshelf's own filtering.
    expect(list.at(0)?.title).toBe("Parts/Service");
    expect(list.getFilteredBookList().map((entry) => [entry.bookCode, entry.MatchCount])).toEqual([["cat00002", 2]]);
  });
});
