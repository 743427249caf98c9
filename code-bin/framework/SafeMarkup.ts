import DOMPurify, { type Config } from "dompurify";

/**
 * The controls that take a reader's input. Fragments from outside show content and links only: a form
 * in one could pose as the reader's own and send what he types elsewhere. Their text stays.
 */
const INPUT_TAGS = ["form", "input", "button", "select", "option", "optgroup", "textarea", "datalist"];

/** Outside markup through the sanitiser's allow-list, without scripts, handlers or input controls. */
export function safeMarkup(markup: string, config: Config = {}): string {
  return DOMPurify.sanitize(markup, { ...config, FORBID_TAGS: [...INPUT_TAGS, ...(config.FORBID_TAGS ?? [])] });
}

/** The same as an inert fragment: nothing in it loads until it is put into the document. */
export function safeFragment(markup: string, config: Config = {}): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = safeMarkup(markup, config);
  return template.content;
}
