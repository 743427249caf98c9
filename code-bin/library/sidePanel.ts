import { createElement } from "../framework/dom";
import type { BookList } from "../model/BookList";
import { GestureEngine } from "../toolkit/GestureEngine";

/**
 * Runs filters on the shared book list and returns what `read` took from it, then gives every entry back
 * its visibility, match count and search text: the side panels narrow the list for themselves without
 * disturbing what the bookshelf shows.
 */
export function filterApart<T>(list: BookList, read: (list: BookList) => T): T {
  const saved: [boolean, number | undefined, string | undefined][] = [];
  list.each((entry) => saved.push([entry.visible, entry.MatchCount, entry.Search]));
  try {
    return read(list);
  } finally {
    // Clears the list's cached view of the visible entries before they are restored.
    list.removeFilters();
    list.each((entry, i) => {
      [entry.visible, entry.MatchCount, entry.Search] = saved[i];
    });
  }
}

/** A title as the side panels show it, each slash read as a hyphen; the shared entry keeps its own. */
export function panelTitle(title: string | undefined): string {
  return (title ?? "").replaceAll("/", "-");
}

/** A side panel's busy overlay over `parent`, hidden until `showBusy`. */
export function createBusy(parent: HTMLElement): HTMLElement {
  const busy = createElement("div", "panelBusy", { display: "none" }, parent);
  busy.setAttribute("role", "status");
  return busy;
}

/** Shows the overlay with its text, which may hold line breaks. */
export function showBusy(busy: HTMLElement, text: string): void {
  busy.textContent = text;
  busy.style.display = "";
}

/** A group of filter items under its title. */
export function filterGroup(title: string): HTMLElement {
  const list = createElement("ul", "searchFilterWrapper");
  const heading = createElement("li", "searchFilterTitle", {}, list);
  heading.textContent = title;
  return list;
}

/**
 * A ticked filter item: a tick box of the group `name` with its text. The item toggles as a whole (the box
 * is hidden, the class "checked" shows the tick); an item of class "disabled" keeps its box as it is.
 */
export function createFilterItem(
  list: HTMLElement,
  name: string,
  text: string,
  value: string,
  scrollTarget: HTMLElement,
  signal: AbortSignal,
): void {
  const item = createElement("li", "searchFilterElement", {}, list);
  const label = createElement("label", "", {}, item);
  const box = createElement("input", "", {}, label);
  box.type = "checkbox";
  box.name = name;
  box.value = value;
  label.append(document.createTextNode(text));
  GestureEngine.attach(item, { click: true, scroll: true, scrollTarget });
  item.addEventListener(
    "click",
    (event) => {
      event.preventDefault();
      if (!item.classList.contains("disabled")) box.checked = item.classList.toggle("checked");
    },
    { signal },
  );
}
