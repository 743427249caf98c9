/*
 * Checks the weather dialog from its value formatting up to the filled page. The static helpers
 * are tested directly; the other cases open a real dialog through a shared helper that serves its
 * files and one weather reply, sets the skin and waits for the container. The reply is read after
 * that, so each test waits for its own sign of it before looking at the cells. Bad or failed
 * replies must leave the dialog open or its days empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ForecastDay } from "../../../../format/services/MediaFeedsSchema";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { type SettingName, Skin } from "../../../framework/Skin";
import { closeDialog, serveComponent, until } from "../../fixtures";
import { WeatherFeed } from "./WeatherFeed";

const FOLDER = "code-bin/components/generic/WeatherFeed/";
const FILES = ["WeatherFeed.html", "WeatherFeed-core.txt"];
const SERVICE = "./ServiceWeather.php";
/** Noon of a Sunday, local time. */
const SUNDAY = new Date(2025, 5, 1, 12).getTime() / 1000;

// Halves round up: 21.5 gives 22, but -0.5 gives 0. Small negative values must show as "0" without
// a minus sign.
describe("forecast values", () => {
  it.each([
    [21.5, "22"],
    [21.49, "21"],
    [-0.4, "0"],
    [-0.5, "0"],
    [-0.6, "-1"],
    [undefined, "0"],
  ])("%s degrees show as %s", (value, shown) => {
    expect(WeatherFeed.degrees(value)).toBe(shown);
  });

  it.each([
    ["light rain", "Light Rain"],
    ["overcast clouds", "Overcast Clouds"],
    ["", ""],
  ])("%j reads %j", (description, shown) => {
    expect(WeatherFeed.titleCase(description)).toBe(shown);
  });
});

describe("the weather dialog", () => {
  // Each day is 86,400 seconds after the one before, and its maximum is one degree lower. The
  // fourth day's icon name holds a path, to check that it makes no image.
  const days = (count: number): ForecastDay[] =>
    Array.from({ length: count }, (_, i) => ({
      dt: SUNDAY + i * 86_400,
      weather: [{ icon: i === 3 ? "../x" : `0${i + 1}d`, description: "light rain" }],
      temp: { max: 21.5 - i, min: -0.4 },
    }));

  const open = async (reply: string | null) => {
    // With null, no reply is set up for the service's address, which stands for a failed request.
    serveComponent(FOLDER, FILES, reply === null ? {} : { [SERVICE]: reply });
    const skin = Skin.getInstance();
    // Sunday and Monday are set but no other day, so one reply shows both the settings' names and
    // the component's own.
    for (const [key, value] of Object.entries({
      WeatherLocation: "Springfield,US",
      WeatherUnit: "metric",
      WeatherLanguage: "de",
      WeatherAppId: "0123456789abcdef0123456789abcdef",
      WeatherUnit2: "°C",
      WeatherText2: "Low",
      WeatherTitle: "Springfield",
      WeatherSetTitle: "forecast",
      WeatherFeedIconPath: "./icons/",
      Sunday: "Sonntag",
      Monday: "Montag",
    }))
      skin.set(key as SettingName, value, ApplicationFacade.SKIN_CORE_LEVEL);
    const dialog = new WeatherFeed();
    dialog.init(FOLDER, null);
    // The container proves only that the dialog's HTML is in the page; the forecast may still be
    // on its way.
    await until(() => document.querySelector("#WeatherFeed_Container") !== null);
    return dialog;
  };

  beforeEach(() => {
    // Keeps the output quiet and records the calls, which a later test reads to learn that a
    // request failed.
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it("asks once without the service's key and fills the days from Sunday with the settings' day names", async () => {
    const dialog = await open(JSON.stringify({ list: days(7) }));
    // The seventh day's paragraph shows that the whole week has been filled in.
    await until(() => document.querySelector("#w_day7 p") !== null);
    const asked = vi
      .mocked(fetch)
      .mock.calls.map(([url]) => String(url))
      .filter((url) => url.startsWith(SERVICE));
    // Comparing the whole list checks two things at once: there was a single request, and its
    // query holds no WeatherAppId.
    expect(asked).toEqual([`${SERVICE}?q=Springfield%2CUS&mode=json&units=metric&lang=de&cnt=7`]);
    const text = (id: string) => document.querySelector(`#${id}`)?.textContent;
    // Days without a setting of the deployment take the component's own.
    expect([text("w_today"), text("w_tomorrow"), text("w_day3")]).toEqual(["Sonntag", "Montag", "Tuesday"]);
    // The last value comes from 21.5 - 6 = 15.5, which rounds up to 16; the low of -0.4 shows as
    // 0.
    expect([text("conditions0"), text("temph0"), text("templ0"), text("temph6")]).toEqual([
      "Light Rain",
      "22°C",
      "Low  0°C",
      "16°C",
    ]);
    expect(text("w_toprow")).toBe("Springfield forecast");
    const icon = (i: number) => document.querySelector(`#icon${i} img`)?.getAttribute("src");
    // Today's icon comes from the dark folder and later ones from the folder above it; the fourth
    // day has no image at all.
    expect([icon(0), icon(1), icon(3)]).toEqual(["icons/dark/01d.png", "icons/02d.png", undefined]);
    expect(dialog.isOpen()).toBe(true);
    await closeDialog(dialog);
  });

  it.each([
    ["a reply of three days fills those", JSON.stringify({ list: days(3) }), 3],
    ["a failed request leaves the cells empty", null, 0],
    ["a reply that is no forecast leaves them empty", "<html>", 0],
  ])("%s, and the dialog stays open", async (_case, reply, filled) => {
    const dialog = await open(reply);
    // The reply is read once its title line is written or its failure logged.
    const logged = () => vi.mocked(console.log).mock.calls.some(([tag]) => tag === "WeatherFeed:");
    await until(() => document.querySelector("#w_city") !== null || logged());
    // One high-temperature paragraph is written per filled day, so their number is the number of
    // days shown.
    expect(document.querySelectorAll("[id^=temph] p")).toHaveLength(filled);
    expect(dialog.isOpen()).toBe(true);
    await closeDialog(dialog);
  });

  // The second reply has two good days before the bad one, yet none may show: a reply is taken
  // whole or not at all.
  it.each([
    ["a day without its date", { list: [{ weather: [], temp: { max: 20, min: 10 } }] }],
    ["a temperature as text", { list: [...days(2), { dt: SUNDAY, temp: { max: "warm" } }] }],
  ])("a reply of another shape, %s, fills no day", async (_case, reply) => {
    const dialog = await open(JSON.stringify(reply));
    // The title line is written even for a refused reply, so it marks the moment when the empty
    // cells are final.
    await until(() => document.querySelector("#w_city") !== null);
    expect(document.querySelectorAll("[id^=temph] p")).toHaveLength(0);
    await closeDialog(dialog);
  });
});
