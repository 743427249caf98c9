/** An element of a component's page by its id; a page without it is a fault of the build, not of the reader. */
export function pageElement<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const found = root.querySelector<T>(`#${id}`);
  if (!found) throw new Error(`The page lacks the element ${id}`);
  return found;
}
