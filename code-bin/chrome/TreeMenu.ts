/**
 * Turns a nested list into a collapsible tree: every item holding a list of its own becomes a branch,
 * closed at first, that opens and closes when its own line is clicked. The state is not remembered.
 */
export class TreeMenu {
  static readonly BRANCH = "treeBranch";
  static readonly OPEN = "treeOpen";

  static make(list: HTMLElement, signal: AbortSignal): void {
    for (const item of Array.from(list.querySelectorAll<HTMLElement>("li"))) {
      const branch = Array.from(item.children).find((child) => child.tagName === "UL" || child.tagName === "OL");
      if (!branch) continue;
      item.classList.add(TreeMenu.BRANCH);
      item.classList.remove(TreeMenu.OPEN);
      item.addEventListener(
        "click",
        (event) => {
          // A click inside the branch belongs to a deeper item or to a link.
          if (branch.contains(event.target as Node)) return;
          item.classList.toggle(TreeMenu.OPEN);
        },
        { signal },
      );
    }
  }
}
