import { globals } from "./globals";

/** A stored member: whatever its users put in, as JSON holds it. */
export type StoredValue = unknown;

const STAMP = "iso8601AutoClearTimeStamp";

/** Stores changed since their last flush; written when the page is hidden or left. */
const unflushed = new Set<SharedObject>();
let leaveListening = false;

function flushUnflushed(): void {
  for (const store of [...unflushed]) store.flush();
}

function writeOnLeave(store: SharedObject): void {
  unflushed.add(store);
  if (leaveListening) return;
  leaveListening = true;
  window.addEventListener("beforeunload", flushUnflushed);
  // Mobile browsers often discard a hidden page without any unload event.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flushUnflushed();
  });
}

/** A date text as milliseconds; an empty, missing or unreadable text counts as 1970. */
function dateOf(text: unknown): number {
  // An unreadable date would compare false both ways and wipe the store at every start.
  const time = typeof text === "string" ? Date.parse(text) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
}

/** The later of the global force-clear date and the given one. */
function forceDate(date: string): number {
  return Math.max(dateOf(globals.strGlobalForceClear), dateOf(date));
}

/** The deployment's data folder as a path from the root, so that two deployments on one host keep apart. */
function dataPath(): string {
  const folder = new URL(".", location.href);
  return new URL(globals.RELATIVE_PATH_TO_DATA ?? "", folder).pathname;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A named local store: one JSON object in local storage under "SO.1." + name + "." + the data path.
 * Blocked or full storage never stops the system: reads count as empty, failed writes are logged.
 */
export class SharedObject {
  protected data: Record<string, StoredValue> = {};
  private storeName = "";

  /** The class name and the opening operation's name, as storage failures are logged. */
  protected readonly logName: string = "SharedObject";
  protected readonly openOperation: string = "init";

  static getFullStoreName(name: string): string {
    return `SO.1.${name}.${dataPath()}`;
  }

  /** Wipes the named store once when the force date is later than its stamp; an absent store stays absent. */
  static autoClear(name: string, date: string): void {
    const storeName = SharedObject.getFullStoreName(name);
    let text: string | null = null;
    try {
      text = localStorage.getItem(storeName);
    } catch (error) {
      console.log("Error in SharedObject::autoClear - probably blocking third-party cookies:", message(error));
    }
    if (text === null) return;
    if (dateOf(SharedObject.parse(text)[STAMP]) >= forceDate(date)) return;
    try {
      localStorage.setItem(storeName, JSON.stringify({ [STAMP]: new Date().toISOString() }));
    } catch (error) {
      console.log("Error in SharedObject::autoClear - probably in private mode:", message(error));
    }
  }

  /** Only `flush` writes the text, so anything else there counts as an empty store. */
  private static parse(text: string | null): Record<string, StoredValue> {
    if (text === null) return {};
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === "object" && !Array.isArray(value)
        ? (value as Record<string, StoredValue>)
        : {};
    } catch {
      return {};
    }
  }

  /** Opens the named store and reads it. */
  init(name: string): void {
    this.storeName = SharedObject.getFullStoreName(name);
    let text: string | null = null;
    try {
      text = localStorage.getItem(this.storeName);
    } catch (error) {
      console.log(
        `Error in ${this.logName}::${this.openOperation} - probably blocking third-party cookies:`,
        message(error),
      );
    }
    this.data = SharedObject.parse(text);
  }

  /** The stored value, or for a list of keys the first that is not null; else the default. */
  get(key: string | readonly string[]): StoredValue;
  get<T>(key: string | readonly string[], defaultValue: T): StoredValue | T;
  get(key: string | readonly string[], defaultValue?: unknown): unknown {
    for (const one of typeof key === "string" ? [key] : key) {
      const value = this.data[one];
      if (value !== undefined && value !== null) return value;
    }
    return defaultValue;
  }

  set(key: string, value: StoredValue): void {
    this.data[key] = value;
    writeOnLeave(this);
  }

  getNumber(key: string | readonly string[], defaultValue = 0): number {
    return Number(this.get(key, defaultValue));
  }

  /** Stores the nearest whole number (halves away from zero) as text. */
  setNumber(key: string, value: number): void {
    this.set(key, String(Math.sign(value) * Math.round(Math.abs(value))));
  }

  flush(): void {
    unflushed.delete(this);
    try {
      localStorage.setItem(this.storeName, JSON.stringify(this.data));
    } catch (error) {
      console.log(`Error in ${this.logName}::flush - probably in private mode:`, message(error));
    }
  }

  /** Replaces the store by a fresh stamp when the force date is later than its own, and writes it at once. */
  protected clearIfOlderThan(date: string): void {
    if (dateOf(this.data[STAMP]) >= forceDate(date)) return;
    this.data = { [STAMP]: new Date().toISOString() };
    this.flush();
  }
}
