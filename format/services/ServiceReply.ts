import type { Static, TSchema } from "@sinclair/typebox";
import { Check } from "@sinclair/typebox/value";

// The reader takes a service's reply only when it fits the reply's schema, so that a reply of another
// shape goes the way of a failed or empty one instead of on into the views. `Check` walks the schema
// itself: the compiler would build its checks with `new Function`, which the start page's script
// policy refuses, and it weighs four times as much in the bundle.

/** The value when it fits the schema, else undefined. */
export function fitting<T extends TSchema>(schema: T, value: unknown): Static<T> | undefined {
  return Check(schema, value) ? value : undefined;
}

/** A JSON reply's value when it parses and fits the schema, else undefined. */
export function parseReply<T extends TSchema>(schema: T, text: string): Static<T> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return fitting(schema, value);
}
