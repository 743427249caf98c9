import { productText } from "./ProductDialog";

/** Whether the data is a plain record, as action lists, links and commands send. */
export function isRecord(data: unknown): data is Record<string, unknown> {
  return typeof data === "object" && data !== null && !(data instanceof Node) && !Array.isArray(data);
}

/**
 * A field of a component's data: the record's field when the data is a record that has it, else the
 * text of the data element's children of that name (the empty text when there are none).
 */
export function dataText(data: unknown, name: string): string {
  if (isRecord(data)) {
    const value = data[name];
    return value === undefined || value === null ? "" : String(value);
  }
  return productText(data, name);
}

/** The elements of the name below the data: a hotspot's data elements or one element, in document order. */
export function dataElements(data: unknown, name: string): Element[] {
  const roots = Array.isArray(data) ? data : [data];
  return roots
    .filter((root): root is Element => root instanceof Element)
    .flatMap((root) => Array.from(root.getElementsByTagName(name)));
}
