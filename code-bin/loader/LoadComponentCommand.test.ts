/*
 * Drives the component loader through the hub, with file checks, module imports and alerts
 * replaced by recorders, and compares what the loader asked for with what it handed back. A load
 * request runs the real command: it asks the stubbed file check about each folder, imports through
 * a mock that registers a probe class, and the probe notes how it was started. The recorders are
 * emptied before each test, but the loader's folder table, its preloads and the component registry
 * last for the whole run. Tests therefore mostly use a component name of their own, and some
 * depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { CacheMgr } from "../framework/CacheMgr";
import { globals } from "../framework/globals";
import { Mediator } from "../framework/Mediator";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";
import { ComponentRegistry, type LoadableComponent } from "./ComponentRegistry";
import { type LoadComponentBody, LoadComponentCommand } from "./LoadComponentCommand";

// The loader accepts only names in this table. Preloads must also match the group given here,
// while a search ignores it and tries generic, then custom. Missing is listed although no test
// gives it a file, so that its search runs through both folders.
vi.mock("virtual:component-table", () => ({
  default: {
    Alpha: "generic",
    Beta: "custom",
    Gamma: "custom",
    Delta: "generic",
    Refuser: "generic",
    Late: "generic",
    Broken: "generic",
    Slow: "generic",
    Missing: "generic",
    GlenvarrickDetail: "custom",
    TemplateO: "Templates",
  },
}));

const hub = ApplicationFacade.getInstance();
const COMPONENTS = "code-bin/components/";

/** Code files the stubbed file check finds, and every address it was asked about. */
let existing: string[] = [];
let checked: string[] = [];
const alerts: string[] = [];

/**
 * Answers within the notification itself, so a search that finds nothing has gone through both
 * folders and alerted before sendNotification returns. Tests that check alerts without awaiting
 * depend on this.
 */
class FileCheck extends SimpleCommand {
  override execute(notification: Notification): void {
    const { url, onSuccess, onFailure } = notification.getBody() as {
      url: string;
      onSuccess(): void;
      onFailure(): void;
    };
    // Drops the release argument so that the lists hold plain addresses. The 7 has to match the
    // version set before each test.
    const path = url.replace(/\?RelId=7$/, "");
    checked.push(path);
    if (existing.includes(path)) onSuccess();
    else onFailure();
  }
}

class AlertLog extends Mediator {
  override listNotificationInterests(): string[] {
    return [ApplicationFacade.ALERT_OK];
  }

  override handleNotification(notification: Notification): void {
    alerts.push(bodyOf(notification, ApplicationFacade.ALERT_OK).message);
  }
}

hub.registerCommand(ApplicationFacade.LOAD_COMPONENT, LoadComponentCommand);
hub.registerCommand(ApplicationFacade.FILE_CHECK, FileCheck);
hub.registerMediator(new AlertLog("LoaderAlerts"));

/** A component that records how the loader drove it. */
class Probe implements LoadableComponent {
  /**
   * Static because the loader constructs the instance itself: a test can only set the refusal
   * beforehand, on the class.
   */
  static refuse = false;
  calls: string[] = [];
  folder = "";
  canInit(data: unknown): boolean {
    this.calls.push(`canInit ${JSON.stringify(data)}`);
    return !Probe.refuse;
  }
  init(folder: string, data: unknown): void {
    this.folder = folder;
    this.calls.push(`init ${JSON.stringify(data)}`);
  }
}

/** The loaded module of a component registers its class, as the real component modules do. */
let importCode: ReturnType<typeof vi.fn>;

/**
 * Settles only if the loader calls back. A component that is not found, or whose creation keeps
 * failing, raises an alert without calling back, so tests of those cases send the notification
 * themselves instead of awaiting this.
 */
function load(body: LoadComponentBody): Promise<LoadableComponent | null> {
  return new Promise((answer) =>
    hub.sendNotification(ApplicationFacade.LOAD_COMPONENT, { ...body, CallbackFunction: answer }),
  );
}

beforeEach(() => {
  // With these values the loader's components folder comes out as "code-bin/components/", the same
  // as COMPONENTS.
  Object.assign(globals, { BASE_PATH_TO_APP: "", RELATIVE_PATH_TO_CODE: "code-bin/" });
  CacheMgr.getInstance().setResourceVersion("RelId", "7");
  existing = [];
  checked = [];
  alerts.length = 0;
  Probe.refuse = false;
  // A fresh mock for each test starts the call counts at zero. It registers the class one
  // microtask later, so a loader that created the component without waiting for the import would
  // find no factory.
  importCode = vi.fn(async (address: string) => {
    await Promise.resolve();
    // Takes the name from the file part: "code-bin/components/generic/Alpha/Alpha.js?RelId=7"
    // gives "Alpha". The argument is optional because preloads are imported without it.
    const name = address.replace(/^.*\/(\w+)\.js(\?.*)?$/, "$1");
    if (name !== "Late") ComponentRegistry.register(name, Probe);
  });
  vi.spyOn(LoadComponentCommand as unknown as { importCode: typeof importCode }, "importCode").mockImplementation(
    importCode,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe("finding a component", () => {
  it("creates ProductDetail as GlenvarrickDetail from the custom folder", async () => {
    existing = [`${COMPONENTS}custom/GlenvarrickDetail/GlenvarrickDetail.js`];
    const component = (await load({ Name: "ProductDetail", Data: { id: 1 } })) as Probe;
    // The name is translated before the search, so both addresses carry the new one, and generic
    // is asked first even though the table lists the component under custom.
    expect(checked).toEqual([
      `${COMPONENTS}generic/GlenvarrickDetail/GlenvarrickDetail.js`,
      `${COMPONENTS}custom/GlenvarrickDetail/GlenvarrickDetail.js`,
    ]);
    expect(component.folder).toBe(`${COMPONENTS}custom/GlenvarrickDetail/`);
    expect(component.calls).toEqual(['canInit {"id":1}', 'init {"id":1}']);
  });

  it("creates a second instance of a loaded component at once, without a file check", async () => {
    existing = [`${COMPONENTS}custom/Beta/Beta.js`];
    const first = await load({ Name: "Beta" });
    checked = [];
    const second = (await load({ Name: "Beta" })) as Probe;
    expect(checked).toEqual([]);
    expect(second).not.toBe(first);
    expect(second.folder).toBe(`${COMPONENTS}custom/Beta/`);
    expect(importCode).toHaveBeenCalledOnce();
  });

  it("loads without creating when Create is false, and records the folder", async () => {
    existing = [`${COMPONENTS}generic/Alpha/Alpha.js`];
    // With Create false the loader skips the registry and answers null, yet it still records the
    // folder after the import.
    expect(await load({ Name: "Alpha", Create: false })).toBeNull();
    expect(importCode).toHaveBeenCalledWith(`${COMPONENTS}generic/Alpha/Alpha.js?RelId=7`);
    expect(LoadComponentCommand.hasBasePath("Alpha")).toBe(true);
  });

  it("answers none at once when the component refuses, and still records its folder", async () => {
    // Registering the class first lets the search stop at the generic folder without a file check,
    // so no existing file is needed here.
    ComponentRegistry.register("Refuser", Probe);
    Probe.refuse = true;
    expect(await load({ Name: "Refuser" })).toBeNull();
    expect(LoadComponentCommand.hasBasePath("Refuser")).toBe(true);
  });

  it("alerts for a name in neither folder, and searches again on the next request", () => {
    hub.sendNotification(ApplicationFacade.LOAD_COMPONENT, { Name: "Missing" });
    hub.sendNotification(ApplicationFacade.LOAD_COMPONENT, { Name: "Missing" });
    expect(alerts).toEqual(["Unable to find component: Missing", "Unable to find component: Missing"]);
    // Two folders for each of two requests. A failed search records an empty folder, which counts
    // as not loaded, so the second request searches again.
    expect(checked).toHaveLength(4);
    expect(LoadComponentCommand.hasBasePath("Missing")).toBe(false);
  });

  // Has to run before the preload tests: they record a folder for TemplateO that stays, and this
  // request would then find it.
  it("finds a component outside the generic and custom folders only through its preload", () => {
    hub.sendNotification(ApplicationFacade.LOAD_COMPONENT, { Name: "TemplateO" });
    expect(alerts).toEqual(["Unable to find component: TemplateO"]);
    expect(importCode).not.toHaveBeenCalled();
  });

  it.each([
    ["a name the build did not make", "Unknown", "Unknown"],
    ["a path", "../../secret/X", "../../secret/X"],
    ["markup", "<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
    ["a name inherited by every object", "constructor", "constructor"],
    ["an empty name", "", ""],
  ])("refuses %s without looking for files", (_case, name, shown) => {
    // The path, the markup and the empty name fail the word-character pattern. "constructor"
    // passes it and is stopped by the own-property check on the table.
    hub.sendNotification(ApplicationFacade.LOAD_COMPONENT, { Name: name });
    expect(alerts).toEqual([`Unable to find component: ${shown}`]);
    expect(checked).toEqual([]);
    expect(importCode).not.toHaveBeenCalled();
  });
});

describe("creating", () => {
  it.each([
    ["no factory is registered", "Late", "No component registered under Late"],
    ["the constructor fails", "Broken", "no room"],
  ])("retries three times a second apart when %s, then alerts with the failure", async (_case, name, reason) => {
    vi.useFakeTimers();
    let constructed = 0;
    // Being registered already, Broken is created without a file check or import. Late goes
    // through both, but the import mock leaves it unregistered, so creation throws there too.
    ComponentRegistry.register(
      "Broken",
      class extends Probe {
        constructor() {
          super();
          constructed++;
          throw new Error("no room");
        }
      },
    );
    existing = [`${COMPONENTS}generic/${name}/${name}.js`];
    const answered = vi.fn();
    hub.sendNotification(ApplicationFacade.LOAD_COMPONENT, { Name: name, CallbackFunction: answered });
    // Attempts fall at 0, 1000, 2000 and 3000 ms, and only the fourth failure alerts. One
    // millisecond before it, nothing may have been reported.
    await vi.advanceTimersByTimeAsync(2999);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts).toEqual([`Error initializing component: ${name}\n\n${reason}`]);
    if (name === "Broken") expect(constructed).toBe(4);
    await vi.advanceTimersByTimeAsync(5000);
    expect(alerts).toHaveLength(1);
    expect(answered).not.toHaveBeenCalled();
    // The folder is recorded only after creation succeeds, so a later request starts with a new
    // search.
    expect(LoadComponentCommand.hasBasePath(name)).toBe(false);
  });

  it("loads a preloaded component's files when it is asked for before they came, and creates it once they are in", async () => {
    LoadComponentCommand.preloadComponent("_Delta", false);
    expect(importCode).not.toHaveBeenCalled();
    const answered = vi.fn();
    hub.sendNotification(ApplicationFacade.LOAD_COMPONENT, { Name: "Delta", CallbackFunction: answered });
    // The import starts within the request and carries no release argument, since preloaded files
    // are addressed without one.
    expect(importCode).toHaveBeenCalledWith(`${COMPONENTS}generic/Delta/Delta.js`);
    expect(answered).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(answered).toHaveBeenCalledWith(expect.any(Probe)));
    // The preload keeps the promise of its first import and returns it again, so loading the rest
    // of the preloads does not import Delta twice.
    LoadComponentCommand.loadPreloads();
    expect(importCode).toHaveBeenCalledOnce();
    expect(alerts).toEqual([]);
  });

  it("hands over a component with isLoaded only once it is loaded, polling every 500 ms", async () => {
    vi.useFakeTimers();
    let loaded = false;
    class SlowProbe extends Probe {
      isLoaded(): boolean {
        return loaded;
      }
    }
    ComponentRegistry.register("Slow", SlowProbe);
    const answered = vi.fn();
    hub.sendNotification(ApplicationFacade.LOAD_COMPONENT, { Name: "Slow", CallbackFunction: answered });
    // The polls at 500, 1000 and 1500 ms all find it not loaded. The next one, at 2000 ms, hands
    // it over and ends the polling.
    await vi.advanceTimersByTimeAsync(1500);
    expect(answered).not.toHaveBeenCalled();
    loaded = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(answered).toHaveBeenCalledOnce();
  });
});

describe("preloads", () => {
  it.each([
    ["_Alpha", "generic/Alpha"],
    ["Gamma", "custom/Gamma"],
    ["Templates/TemplateO", "Templates/TemplateO"],
  ])("%s is found in %s at once, and loads from there with the rest of the preloads", (preload, path) => {
    const name = path.split("/")[1];
    LoadComponentCommand.preloadComponent(preload, true);
    // The folder is known as soon as the preload is declared, before either of its files is
    // requested.
    expect(LoadComponentCommand.hasBasePath(name)).toBe(true);
    expect(importCode).not.toHaveBeenCalled();
    // The style sheet link is added together with the import, not at the declaration.
    expect(document.head.querySelector(`link[href="${COMPONENTS}${path}/${name}.css"]`)).toBeNull();
    LoadComponentCommand.loadPreloads();
    expect(importCode).toHaveBeenCalledWith(`${COMPONENTS}${path}/${name}.js`);
    expect(document.head.querySelector(`link[href="${COMPONENTS}${path}/${name}.css"]`)).not.toBeNull();
    expect(LoadComponentCommand.hasBasePath(name)).toBe(true);
  });

  it("waits for the network when the browser is offline", () => {
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    LoadComponentCommand.preloadComponent("_Alpha", false);
    LoadComponentCommand.loadPreloads();
    expect(importCode).not.toHaveBeenCalled();
    // Must come before the event, because the listener runs the same online check again and would
    // otherwise only go back to waiting.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    // Alpha is imported again despite the earlier tests, since declaring a preload anew replaces
    // its stored loader and the promise kept in it.
    expect(importCode).toHaveBeenCalledWith(`${COMPONENTS}generic/Alpha/Alpha.js`);
  });

  it.each(["Templates/../Alpha", "custom/Alpha", "_Nothing", "Templates/TemplateO/Inner"])(
    "refuses %s, which the build did not make",
    (preload) => {
      // Two of these have a third path part, "custom/Alpha" names the wrong group for Alpha, and
      // "_Nothing" is absent from the table. Each is logged to the console instead of raising an
      // alert.
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      LoadComponentCommand.preloadComponent(preload, false);
      expect(importCode).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledOnce();
    },
  );

  it("records preloaded style sheets and scripts so that components do not load them again", () => {
    LoadComponentCommand.preloadCssAssets(["skin/extra.css"]);
    LoadComponentCommand.preloadScriptAssets(["skin/extra.js"]);
    expect(document.head.querySelector('link[href="skin/extra.css"]')).not.toBeNull();
    // Assets are recorded under their own address in the table that also holds component folders.
    // Components filter their asset lists against it before loading.
    expect(LoadComponentCommand.hasBasePath("skin/extra.css")).toBe(true);
    expect(LoadComponentCommand.hasBasePath("skin/extra.js")).toBe(true);
    // The table has no prototype, so a name that ordinary objects inherit does not count as
    // loaded.
    expect(LoadComponentCommand.hasBasePath("constructor")).toBe(false);
  });
});
