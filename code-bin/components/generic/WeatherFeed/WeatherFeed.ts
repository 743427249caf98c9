/*
 * Fills a dialog with the forecast for the place named in the skin's settings. Once the content is
 * loaded, it sends the request and shows the dialog without waiting for the reply. The reply is
 * parsed and its days are written into cells found by id, so the ids built here and those in the
 * markup must agree. The request is bound to the dialog's lifetime signal, and a failure is only
 * logged.
 */
import {
  type ForecastDay,
  type ServiceWeatherRequest,
  WeatherForecast,
} from "../../../../format/services/MediaFeedsSchema";
import { parseReply } from "../../../../format/services/ServiceReply";
import { AlertCommand } from "../../../framework/AlertCommand";
import { globals } from "../../../framework/globals";
import { formFields } from "../../../framework/Request";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";

/**
 * Indexed by Date.getDay(), where Sunday is 0, so the order is fixed. Each name is also the key of
 * the setting that holds the displayed word.
 */
const DAY_KEYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;
/**
 * Indexed by a day's place in the reply, not by its weekday; it needs at least DAYS entries.
 */
const DAY_CELLS = ["w_today", "w_tomorrow", "w_day3", "w_day4", "w_day5", "w_day6", "w_day7"];

/**
 * A seven-day forecast for one configured place, asked for at each opening. The forecast service's key
 * stays on the server, which asks the service on the reader's behalf.
 */
export class WeatherFeed extends DialogView {
  static readonly DAYS = 7;
  static readonly SERVICE = "ServiceWeather.php";

  constructor() {
    super("WeatherFeed");
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 400, height: 502, hasFooter: false });
  }

  /** The request's arguments, in the service's order. */
  static requestQuery(skin: Skin): URLSearchParams {
    const text = (key: SettingNameOf<string>) => skin.get(key, "");
    return formFields<ServiceWeatherRequest>({
      q: text("WeatherLocation"),
      mode: "json",
      units: text("WeatherUnit"),
      lang: text("WeatherLanguage"),
      cnt: String(WeatherFeed.DAYS),
    });
  }

  /** Whole degrees, halves upward; no "-0". */
  static degrees(value: number | undefined): string {
    // For example 2.5 gives "3", -2.5 gives "-2" and a missing value gives "0".
    return String(Math.floor(Number(value ?? 0) + 0.5) + 0);
  }

  static titleCase(text: string): string {
    // The captured space is put back, so spacing is kept: "light rain" becomes "Light Rain".
    return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const skin = Skin.getInstance();
    this.popUpWindow?.setTitle(AlertCommand.escape(skin.get("WeatherFeedDialogTitle", "Weather Feed")));
    const address = `${globals.REMOTE_PATH_TO_SERVICES}${WeatherFeed.SERVICE}?${WeatherFeed.requestQuery(skin)}`;
    // An HTTP error status does not reject a fetch, so it is turned into a rejection here.
    fetch(address, { signal: this.lifetime.signal })
      .then((response) => (response.ok ? response.text() : Promise.reject(new Error(`HTTP ${response.status}`))))
      // A reply that is no forecast has no days.
      .then((text) => this.fill(parseReply(WeatherForecast, text)?.list ?? []))
      .catch((error: unknown) => {
        // The cells stay empty; the dialog stays usable.
        if (!this.lifetime.signal.aborted) console.log("WeatherFeed:", error);
      });
    this._show();
  }

  private cell(id: string): HTMLElement | null {
    return this.contentElement?.querySelector<HTMLElement>(`#${id}`) ?? null;
  }

  private write(id: string, value: string | Node): void {
    // A string is appended as a text node, so markup in the reply would show as plain text.
    const paragraph = document.createElement("p");
    paragraph.append(value);
    this.cell(id)?.replaceChildren(paragraph);
  }

  private fill(days: ForecastDay[]): void {
    const skin = Skin.getInstance();
    const text = (key: SettingNameOf<string>) => skin.get(key, "");
    const unit = text("WeatherUnit2");
    const iconFolder = skin.getPath("WeatherFeedIconPath", "");
    // A shorter list leaves the remaining cells untouched; an empty one still gets the heading
    // below.
    days.slice(0, WeatherFeed.DAYS).forEach((day, i) => {
      const weather = day.weather?.[0] ?? {};
      // The service counts in seconds and Date in milliseconds: 86400 becomes 86400000, a Friday
      // in UTC. The weekday is taken in the reader's own time zone. An unreadable time finds no
      // key, and the cell's text is empty.
      const dayKey: (typeof DAY_KEYS)[number] | undefined = DAY_KEYS[new Date(Number(day.dt) * 1000).getDay()];
      this.write(DAY_CELLS[i], dayKey ? text(dayKey) : "");
      // The icon code names a file: only letters and digits make one.
      const icon = weather.icon ?? "";
      if (/^[a-z0-9]+$/i.test(icon)) {
        const image = document.createElement("img");
        image.alt = "";
        // No slash is added, so the folder setting must bring its own. Code "10d" gives
        // "dark/10d.png" for the first day and "10d.png" for later ones.
        image.src = `${iconFolder}${i === 0 ? "dark/" : ""}${icon}.png`;
        this.write(`icon${i}`, image);
      }
      this.write(`conditions${i}`, WeatherFeed.titleCase(weather.description ?? ""));
      this.write(`temph${i}`, `${WeatherFeed.degrees(day.temp?.max)}${unit}`);
      this.write(`templ${i}`, `${text("WeatherText2")}  ${WeatherFeed.degrees(day.temp?.min)}${unit}`);
    });
    const city = document.createElement("p");
    city.id = "w_city";
    city.textContent = `${text("WeatherTitle")} ${text("WeatherSetTitle")}`;
    this.cell("w_toprow")?.replaceChildren(city);
  }
}

// Runs when the module is loaded, so importing it is enough to register the class.
ComponentRegistry.register("WeatherFeed", WeatherFeed);
