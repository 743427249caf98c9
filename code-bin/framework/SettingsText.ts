import JSON5 from "json5";

/** A settings record as read from a settings text. */
export type SettingsRecord = Record<string, unknown>;

// The pieces of the lenient form: blanks, comments, strings in either quote, names, number-like runs
// and single marks.
const TOKEN =
  /\s+|\/\/[^\n\r\u2028\u2029]*|\/\*[\s\S]*?\*\/|"(?:[^"\\\n\r]|\\[\s\S])*"|'(?:[^'\\\n\r]|\\[\s\S])*'|[A-Za-z_$][\w$]*|[-+\w.]+|[\s\S]/gy;
const NAME = /^[A-Za-z_$]/;

/**
 * The text rewritten in strict form: comments out, names and single-quoted strings in double quotes,
 * trailing commas dropped. Whatever else the lenient form allows (hexadecimal, infinities, escapes
 * strict form lacks, line continuations) is left as it stands, so the strict reader refuses it.
 */
function strictForm(text: string): string {
  const out: string[] = [];
  let last = -1;
  let beforeLast = -1;
  for (const [token] of text.matchAll(TOKEN)) {
    const first = token[0];
    if (/\s/.test(first) || (first === "/" && (token[1] === "/" || token[1] === "*"))) {
      out.push(" ");
      continue;
    }
    if ((first === "}" || first === "]") && out[last] === "," && !/^[[{,]$/.test(out[beforeLast] ?? "")) out[last] = "";
    else if (first === ":" && NAME.test(out[last] ?? "")) out[last] = `"${out[last]}"`;
    if (first === "'") {
      const body = token
        .slice(1, -1)
        .replace(/\\[\s\S]|"/g, (piece) => (piece === '"' ? '\\"' : piece === "\\'" ? "'" : piece));
      out.push(`"${body}"`);
    } else {
      out.push(token);
    }
    beforeLast = last;
    last = out.length - 1;
  }
  return out.join("");
}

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
    const value: unknown = parseLenient(body);
    if (value !== null && typeof value === "object" && !Array.isArray(value)) return value as SettingsRecord;
    console.error(`Settings file ${source} is not a record`);
  } catch (error) {
    console.error(`Settings file ${source} cannot be read: ${(error as Error).message}`);
  }
  return {};
}

// The lenient reader's first pass over a text is slow (about 10 ms for the skin's settings at start-up),
// the strict one is native: most texts go through the strict one, the rest and every error through the
// lenient one.
function parseLenient(body: string): unknown {
  try {
    return JSON.parse(strictForm(body));
  } catch {
    return JSON5.parse(body);
  }
}
