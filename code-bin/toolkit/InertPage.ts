/**
 * The rest of the page made inert while a modal window is open, so that neither the keyboard nor
 * assistive technology reaches what lies behind it. Elements that were inert before stay as they were.
 */
export class InertPage {
  /** The elements this class made inert, and only those: they are the ones it gives back. */
  private static readonly madeInert = new Set<Element>();

  /**
   * Makes inert everything beside the kept elements and their ancestors, up to the body; with nothing
   * kept, the page is as it was before.
   */
  static keepOnly(kept: readonly Element[]): void {
    const wanted = new Set<Element>();
    for (const element of kept) {
      for (let node = element; node !== document.body && node.parentElement; node = node.parentElement) {
        for (const sibling of node.parentElement.children) wanted.add(sibling);
      }
    }
    for (const element of kept) {
      for (let node: Element | null = element; node; node = node.parentElement) wanted.delete(node);
    }
    for (const element of InertPage.madeInert) {
      if (wanted.has(element)) continue;
      element.removeAttribute("inert");
      InertPage.madeInert.delete(element);
    }
    for (const element of wanted) {
      if (element.hasAttribute("inert")) continue;
      element.setAttribute("inert", "");
      InertPage.madeInert.add(element);
    }
  }
}
