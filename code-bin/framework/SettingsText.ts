import type JSON5 from "json5";
import { runKept } from "./KeptWork";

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

// The lenient reader is large and its first pass over a text slow (about 10 ms for the skin's settings),
// while the strict one is native: the lenient one is loaded only for a text the strict one refuses.
let lenient: typeof JSON5 | null = null;
let loadFailure: Error | null = null;
let waiting: (() => void)[] | null = null;

/**
 * Reads a text in the lenient literal form and hands `use` its value, or the error that refused it.
 * Most texts take the strict reader and are handed over at once. The rest, and every refusal for its
 * message, need the lenient reader, whose code comes when first wanted; while a text waits for it, every
 * later text waits behind, so values are handed over in the order their texts were given.
 */
export function readLenientText(text: string, use: (value: unknown, error?: Error) => void): void {
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  if (waiting) waiting.push(() => read(body, use, true));
  else if (!read(body, use, false)) waitForLenient(() => read(body, use, true));
}

/**
 * Runs `run` once every text given so far has been handed over: at once, unless one waits for the
 * lenient reader.
 */
export function afterSettingsTexts(run: () => void): void {
  if (waiting) waiting.push(run);
  else run();
}

/**
 * Reads a settings text: one record in the lenient literal form (byte-order mark, bare or quoted names,
 * single or double quotes, comments, trailing commas), handed to `use` as `readLenientText` hands a value.
 * Nothing is run as code. An empty text is an empty record; a text that cannot be read counts as an empty
 * record, and the file and the error go to the console so the publisher can find them.
 */
export function readSettingsText(text: string, source: string, use: (record: SettingsRecord) => void): void {
  readLenientText(text.trim() === "" ? "{}" : text, (value, error) => {
    if (error) {
      console.error(`Settings file ${source} cannot be read: ${error.message}`);
      use({});
    } else if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      use(value as SettingsRecord);
    } else {
      console.error(`Settings file ${source} is not a record`);
      use({});
    }
  });
}

/** Hands the text's value over; answers false, handing nothing, when only a lenient reader not yet asked for could. */
function read(body: string, use: (value: unknown, error?: Error) => void, asked: boolean): boolean {
  let value: unknown;
  try {
    value = JSON.parse(strictForm(body));
  } catch {
    if (!lenient && !asked) return false;
    try {
      if (!lenient) throw loadFailure;
      value = lenient.parse(body);
    } catch (error) {
      use(undefined, error as Error);
      return true;
    }
  }
  use(value);
  return true;
}

function waitForLenient(first: () => void): void {
  const early = [first];
  waiting = early;
  import("json5")
    .then(
      (module) => {
        lenient = module.default;
      },
      (error: Error) => {
        loadFailure = new Error(`the lenient reader could not be loaded (${error.message})`);
      },
    )
    .then(() => {
      runKept(early, (work) => work());
      // Without the code a later text asks again: it may come once the network is back.
      waiting = null;
    });
}
