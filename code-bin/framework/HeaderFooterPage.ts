import DOMPurify from "dompurify";

/**
 * Shows a header or footer page in a division: its markup sanitised, without scripts or style
 * elements, since the page is fetched from outside the application's code. Links keep their target.
 */
export function fillHeaderFooter(division: HTMLElement, page: string): void {
  division.replaceChildren(
    DOMPurify.sanitize(page, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ["style"], ADD_ATTR: ["target"] }) ?? "",
  );
}
