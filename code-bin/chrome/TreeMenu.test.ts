/*
 * Drives TreeMenu through the DOM: a test writes list markup into the page, has it made into a
 * tree, then clicks and reads the resulting elements. The tests share one abort signal but no
 * list, because the page is emptied after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TreeMenu } from "./TreeMenu";

/**
 * Not aborted between tests, so the click listeners stay live; they hang on the items of one
 * test's list and do not reach the next.
 */
const listening = new AbortController();

function tree(markup: string): HTMLElement {
  document.body.innerHTML = `<ul class="treeview" id="tree">${markup}</ul>`;
  const list = document.getElementById("tree") as HTMLElement;
  TreeMenu.make(list, listening.signal);
  return list;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("a tree of sections", () => {
  it("makes each section's line a closed button that opens its list, and closes it again", () => {
    const list = tree(`<li><span>Tools</span><ul><li><a href="app:PageLabel=1">Page 1</a></li></ul></li>`);
    const toggle = list.querySelector("li > button") as HTMLButtonElement;
    expect(toggle.type).toBe("button");
    expect(toggle.innerHTML).toBe("<span>Tools</span>");
    expect(toggle.nextElementSibling?.tagName).toBe("UL");
    expect(toggle.getAttribute("aria-expanded")).toBe("false");

    // The listener sits on the item, not on the button, so this click works by bubbling up to it.
    toggle.click();
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(toggle.parentElement?.classList.contains(TreeMenu.OPEN)).toBe(true);
    // A press on a link inside the open section leaves the section open.
    list.querySelector("a")?.click();
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    toggle.click();
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
  });

  it("nests: a section inside a section has its own button, and a leaf item stays as it is", () => {
    const list = tree(
      `<li>Garden<ul><li>Tools<ol><li><a href="app:PageLabel=2">Page 2</a></li></ol></li>` +
        `<li><a href="app:PageLabel=3">Page 3</a></li></ul></li>`,
    );
    expect([...list.querySelectorAll("button")].map((button) => button.textContent)).toEqual(["Garden", "Tools"]);
    const inner = list.querySelectorAll("button")[1];
    // This click bubbles on to Garden's item as well, which ignores it because the target lies
    // inside Garden's own list; Garden therefore stays closed below.
    inner.click();
    expect(inner.getAttribute("aria-expanded")).toBe("true");
    expect(list.querySelector("button")?.getAttribute("aria-expanded")).toBe("false");
  });

  it("keeps a link on a section's line a link, with a button named after the line before it", () => {
    const list = tree(`<li><a href="app:SectionIndex=1">Tools</a><ul><li>Page 1</li></ul></li>`);
    const item = list.firstElementChild as HTMLElement;
    // The link counts as a control, so the line is not moved into the button; the button goes in
    // front of it.
    expect([...item.children].map((child) => child.tagName)).toEqual(["BUTTON", "A", "UL"]);
    expect(item.querySelector("button")?.getAttribute("aria-label")).toBe("Tools");
    expect(item.querySelector("button a")).toBeNull();
  });
});
