import { globals } from "./globals";
import { SharedObject, type StoredValue } from "./SharedObject";
import { Skin } from "./Skin";

/** The reader's preferences; a stored preference overrides the setting of the same name. */
export class Preferences extends SharedObject {
  private static instance: Preferences | undefined;

  protected override readonly logName = "Preferences";
  protected override readonly openOperation = "initialize";

  static getInstance(): Preferences {
    if (!Preferences.instance) {
      Preferences.instance = new Preferences();
      Preferences.instance.init("Preferences");
    }
    return Preferences.instance;
  }

  /**
   * For one key, the stored value; for a list, the first non-null of each key's stored value or else its
   * setting. When that gives nothing, the setting of the key (or keys), else the default.
   */
  override get(key: string | readonly string[]): StoredValue;
  override get<T>(key: string | readonly string[], defaultValue: T): StoredValue | T;
  override get(key: string | readonly string[], defaultValue?: unknown): unknown {
    const skin = Skin.getInstance();
    const value =
      typeof key === "string"
        ? super.get(key)
        : key.map((one) => super.get(one) ?? skin.getUndeclared(one)).find((one) => one !== undefined && one !== null);
    return value === undefined || value === null ? skin.getUndeclared(key, defaultValue) : value;
  }

  /** A stored flag is returned as it is; otherwise true only for the text "true". */
  getBoolean(key: string | readonly string[], defaultValue = false): boolean {
    const value = this.get(key, defaultValue);
    return typeof value === "boolean" ? value : value === "true";
  }

  setBoolean(key: string, flag: boolean): void {
    this.set(key, flag ? "true" : "false");
  }

  /** The forced clear by the global and the preferences' force-clear dates; the start-up runs it once. */
  autoClear(): void {
    this.clearIfOlderThan(globals.strPreferencesForceClear);
  }
}
