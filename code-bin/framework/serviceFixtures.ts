import * as Type from "@sinclair/typebox";
import { Check } from "@sinclair/typebox/value";

// For the tests of the reader's requests: what the reader sent, against the schema the server checks it by.

/**
 * Whether a request's fields fit the service's arguments and name nothing else: the server drops a
 * name the schema does not list unread, so a field that one side renamed shows here. The release
 * argument rides on every request, and no service reads it.
 */
export function fitsArguments(schema: Type.TObject, fields: Iterable<[string, string]>): boolean {
  const sent = Object.fromEntries([...fields].filter(([name]) => name !== "RelId"));
  return Check(Type.Object(schema.properties, { additionalProperties: false }), sent);
}
