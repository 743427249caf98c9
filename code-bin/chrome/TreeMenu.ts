/**
 * Turns a nested list into a collapsible tree: every item holding a list of its own becomes a branch,
 * closed at first, that opens and closes when its own line is clicked. The branch's line is a button
 * that tells whether it is open, so that the keyboard opens it too. The state is not remembered.
 */
export class TreeMenu {
  static readonly BRANCH = "treeBranch";
  static readonly OPEN = "treeOpen";
  static readonly TOGGLE = "treeToggle";

  static make(list: HTMLElement, signal: AbortSignal): void {
    for (const item of Array.from(list.querySelectorAll<HTMLElement>("li"))) {
      const branch = Array.from(item.children).find((child) => child.tagName === "UL" || child.tagName === "OL");
      if (!branch) continue;
      item.classList.add(TreeMenu.BRANCH);
      item.classList.remove(TreeMenu.OPEN);
      const toggle = TreeMenu.toggleOf(item, branch);
      toggle.setAttribute("aria-expanded", "false");
      item.addEventListener(
        "click",
        (event) => {
          // A click inside the branch belongs to a deeper item or to a link.
          if (branch.contains(event.target as Node)) return;
          const open = item.classList.toggle(TreeMenu.OPEN);
          toggle.setAttribute("aria-expanded", String(open));
        },
        { signal },
      );
    }
  }

  /**
   * The button of the branch's line: the line itself moves into it, unless it holds a control of its own;
   * then a button named after the line stands before it.
   */
  private static toggleOf(item: HTMLElement, branch: Element): HTMLButtonElement {
    const toggle = document.createElement("button");
    toggle.type = "button";
    toggle.className = TreeMenu.TOGGLE;
    const line = Array.from(item.childNodes).slice(0, Array.from(item.childNodes).indexOf(branch));
    const holdsControl = line.some(
      (node) => node instanceof Element && (node.matches(CONTROLS) || node.querySelector(CONTROLS) !== null),
    );
    if (holdsControl) {
      toggle.setAttribute(
        "aria-label",
        line
          .map((node) => node.textContent ?? "")
          .join("")
          .trim(),
      );
      item.prepend(toggle);
    } else {
      toggle.append(...line);
      item.insertBefore(toggle, branch);
    }
    return toggle;
  }
}

const CONTROLS = "a[href], button, input, select, textarea";
