import { ApplicationFacade } from "../framework/ApplicationFacade";
import { globals } from "../framework/globals";
import { safeMarkup } from "../framework/SafeMarkup";
import { DialogView } from "../loader/DialogView";
import { SpriteButton } from "../toolkit/SpriteButton";

/** What a product's publisher may write in the texts of its hotspot data. */
const PRODUCT_MARKUP = {
  ALLOWED_TAGS: [
    "b",
    "strong",
    "i",
    "em",
    "u",
    "br",
    "p",
    "span",
    "div",
    "ul",
    "ol",
    "li",
    "sup",
    "sub",
    "small",
    "h2",
    "h3",
    "h4",
    "a",
  ],
  ALLOWED_ATTR: ["class", "href", "title"],
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z][^:]*(?:[/?#]|$))/i,
};

/** The address of a style sheet that several product dialogs share, in the components' folder. */
export function sharedSheet(name: string): string {
  return `${globals.BASE_PATH_TO_APP}${globals.RELATIVE_PATH_TO_CODE}components/${name}.css`;
}

/** Publisher markup from page data through the product allow-list. */
export function productMarkup(markup: string): string {
  return safeMarkup(markup, PRODUCT_MARKUP);
}

/** An address from page data: http(s), or relative to the reader; anything else (scripts, other schemes) is dropped. */
export function productAddress(address: string): string {
  const text = address.trim();
  return /^https?:\/\//i.test(text) || !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(text) ? text : "";
}

/**
 * The text of the elements of the name below the data: a hotspot's data elements or one element. Several
 * elements of one name give their joined text; none gives the empty text.
 */
export function productText(data: unknown, name: string): string {
  const elements = Array.isArray(data) ? data : [data];
  return elements
    .filter((element): element is Element => element instanceof Element)
    .flatMap((element) => Array.from(element.getElementsByTagName(name), (found) => found.textContent ?? ""))
    .join("");
}

/**
 * Base of the product popups and templates: a dialog filled from a product hotspot's data, whose
 * texts are the publisher's markup through the sanitiser and whose buttons follow addresses.
 */
export class ProductDialog extends DialogView {
  /** The part of the dialog's page with the role, by its id "<component>_<role>". */
  protected part<T extends HTMLElement = HTMLElement>(role: string): T | null {
    const root = this.contentElement ?? this.popUpWindow?.getContentDiv();
    return root?.querySelector<T>(`#${this.componentName}_${role}`) ?? null;
  }

  protected setMarkup(role: string, markup: string): void {
    const element = this.part(role);
    if (element) element.innerHTML = productMarkup(markup);
  }

  /** A sprite button of the page; its clicks end with the dialog. */
  protected button(role: string, onClick: () => void): SpriteButton | undefined {
    const element = this.part(role);
    const button = this.spriteButtons.find((candidate) => candidate.toElement() === element);
    element?.addEventListener(SpriteButton.CLICK, onClick, { signal: this.lifetime.signal });
    return button;
  }

  /** Follows a product address from the data; an empty or refused one does nothing. */
  protected follow(address: string): void {
    const link = productAddress(address);
    if (link !== "") this.sendNotification(ApplicationFacade.GOTO_URL, { link, source: this.componentName });
  }

  protected setProductImage(role: string, address: string): void {
    const image = this.part<HTMLImageElement>(role);
    const source = productAddress(address);
    if (image && source !== "") this._setImage(image, source);
  }
}
