import { Skin } from "./Skin";

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape must not stop the start: the piece is kept as it was written.
    return text;
  }
}

/** The query arguments of the app's own address; names are compared without case. */
export class CommandLine {
  private static instance: CommandLine | undefined;

  private readonly args = new Map<string, string>();

  constructor(search = location.search) {
    if (!search.startsWith("?")) return;
    for (const piece of search.slice(1).split("&")) {
      const split = piece.indexOf("=");
      const name = split < 0 ? piece : piece.slice(0, split);
      const value = split < 0 ? "" : piece.slice(split + 1);
      // "+" stays a plus sign: the arguments are URI components, not form fields.
      this.args.set(decode(name).toLowerCase(), decode(value));
    }
  }

  static getInstance(): CommandLine {
    CommandLine.instance ??= new CommandLine();
    return CommandLine.instance;
  }

  /** The argument's value; an argument without a value gives the empty text, an absent one the default. */
  get(name: string): string | undefined;
  get<T>(name: string, defaultValue: T): string | T;
  get(name: string, defaultValue?: unknown): unknown {
    const value = this.args.get(name.toLowerCase());
    return value === undefined ? defaultValue : value;
  }

  set(name: string, value: string): void {
    this.args.set(decode(name).toLowerCase(), decode(value));
  }

  /** Whether the address asks for the page-collection mode, by the setting "KestUrlTrigger". */
  hasKestUrlTrigger(): boolean {
    const trigger = Skin.getInstance().get("KestUrlTrigger", "Kest");
    if (trigger === "never") return false;
    if (trigger === "always") return true;
    return this.args.has(trigger.toLowerCase());
  }
}
