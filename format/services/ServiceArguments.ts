import type { TLiteral, TOptional, TString, TUnion } from "@sinclair/typebox";
import * as Type from "@sinclair/typebox";

// The pieces of the services' argument schemas. The schemas are the one statement of what the reader
// may send: the server checks every request by them and the reader's requests are typed by them.

export const BOOK_CODE = "[A-Za-z0-9_-]{1,64}";
export const COMPANY = "[A-Za-z0-9_.-]{1,64}";

/** An argument that may be absent or empty, and otherwise fits the pattern. */
export function optionalText(pattern?: string): TOptional<TString> {
  return Type.Optional(pattern === undefined ? Type.String() : Type.String({ pattern: `^(?:${pattern})?$` }));
}

/** An argument that must be given, not empty, and fit the pattern when there is one. */
export function requiredText(pattern?: string): TString {
  return pattern === undefined
    ? Type.String({ minLength: 1 })
    : Type.String({ minLength: 1, pattern: `^(?:${pattern})$` });
}

/** An argument that may be absent, of at most that many characters, fitting the (anchored) pattern when given. */
export function shortText(maxLength: number, pattern?: string): TOptional<TString> {
  return Type.Optional(Type.String({ maxLength, ...(pattern ? { pattern } : {}) }));
}

/** An argument that is one of the values; of typebox's own kinds, so that the reader's `Check` reads it too. */
export function oneOf<const Value extends string>(values: readonly Value[]): TUnion<TLiteral<Value>[]> {
  return Type.Union(values.map((value) => Type.Literal(value)));
}
