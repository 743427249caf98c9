/*
 * Checks which device bridge is in force after the start-up choice, for combinations of address
 * argument, start-page switch and deployment settings. The helper `chosen` sets up all three, runs
 * the choice to its end and names the resulting bridge. The bridge, the window switch and the
 * mocks are shared by the whole page, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommandLine } from "../framework/CommandLine";
import { globals } from "../framework/globals";
import { Skin } from "../framework/Skin";
import { getDeviceBridge, setDeviceBridge } from "../platform/DeviceBridge";
import { SimulatedDevice } from "../platform/SimulatedDevice";
import { OnDeviceSearchRunner } from "../search/OnDeviceSearchRunner";
import { chooseDeviceBridge } from "./SimulatedDeviceSwitch";

vi.mock("virtual:component-table", () => ({ default: {} }));

/**
 * Taken while the module loads, before a test can replace it, so that the clean-up has the
 * original bridge to return to.
 */
const webBridge = getDeviceBridge();

/** The bridge chosen for that address, that start-page switch and that deployment settings file. */
async function chosen(search: string, settings: string, pageSwitch = false): Promise<string> {
  vi.spyOn(CommandLine, "getInstance").mockReturnValue(new CommandLine(search));
  (window as { SIMULATED_DEVICE?: boolean }).SIMULATED_DEVICE = pageSwitch;
  const fetch = vi.fn(async () => new Response(settings, { headers: { "Content-Type": "text/plain" } }));
  vi.stubGlobal("fetch", fetch);
  // Resolves when the choice calls its continuation, which may come after a settings request and
  // two dynamic imports. Looking at the bridge earlier could still find the web one.
  await new Promise<void>((started) => chooseDeviceBridge(started));
  return getDeviceBridge() instanceof SimulatedDevice ? "simulated device" : "web";
}

beforeEach(() => {
  // A new skin for each test keeps a permission read in one row from deciding another.
  vi.spyOn(Skin, "getInstance").mockReturnValue(new Skin());
  Object.assign(globals, { BASE_PATH_TO_APP: "", varProductType: "cat" });
});

afterEach(() => {
  setDeviceBridge(webBridge);
  delete (window as { SIMULATED_DEVICE?: boolean }).SIMULATED_DEVICE;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the simulated device", () => {
  it.each([
    [
      "the argument where the deployment allows it",
      "?SimulatedDevice=1",
      "{SimulatedDeviceAllowed: true}",
      false,
      "simulated device",
    ],
    ["the argument where the deployment says nothing", "?SimulatedDevice=1", "{ProductName: 'x'}", false, "web"],
    [
      "the argument where the deployment forbids it",
      "?SimulatedDevice=1",
      "{SimulatedDeviceAllowed: false}",
      false,
      "web",
    ],
    ["the argument with a settings file that cannot be read", "?SimulatedDevice=1", "{", false, "web"],
    ["another value of the argument", "?SimulatedDevice=yes", "{SimulatedDeviceAllowed: true}", false, "web"],
    ["the start page's own switch", "", "{}", true, "simulated device"],
  ])("%s gives the %s", async (_name, search, settings, pageSwitch, bridge) => {
    // The row with the unreadable settings "{" may report an error; the outcome is what counts
    // here.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await chosen(search, settings, pageSwitch)).toBe(bridge);
  });

  it("comes with its search over downloaded indexes", async () => {
    await chosen("", "{}", true);
    expect(getDeviceBridge().searchRunner).toBeInstanceOf(OnDeviceSearchRunner);
  });

  it("reads the deployment's settings only for the argument, from its core file", async () => {
    await chosen("?SimulatedDevice=1", "{}");
    // The empty base path, "skin/" and the core file name for product type "cat" make
    // "skin/core_cat.txt".
    expect(vi.mocked(fetch).mock.calls.map(([url]) => String(url))).toEqual(["skin/core_cat.txt"]);
    await chosen("", "{}");
    // `chosen` installs a new `fetch` each time, so the request made by the first call is not
    // counted here.
    expect(fetch).not.toHaveBeenCalled();
  });
});
