import JSON5 from "json5";

/** A settings record as read from a settings text. */
export type SettingsRecord = Record<string, unknown>;

/**
 * Reads a settings text: one record in the lenient literal form (byte-order mark, bare or quoted names,
 * single or double quotes, comments, trailing commas). Nothing is run as code. An empty text is an empty
 * record; a text that cannot be read counts as an empty record, and the file and the error go to the
 * console so the publisher can find them.
 */
export function readSettingsText(text: string, source: string): SettingsRecord {
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  if (body.trim() === "") return {};
  try {
    const value: unknown = JSON5.parse(body);
    if (value !== null && typeof value === "object" && !Array.isArray(value)) return value as SettingsRecord;
    console.error(`Settings file ${source} is not a record`);
  } catch (error) {
    console.error(`Settings file ${source} cannot be read: ${(error as Error).message}`);
  }
  return {};
}
