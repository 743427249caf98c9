/*
 * Drives AlertCommand through the shared hub and checks what comes out: page dialogs on the web,
 * calls on a mocked bridge inside the device app, and the transient message on the application
 * view. The command reads the flag `isDeviceApp` at each notification to choose the path, so a
 * native test sets both the flag and the bridge. The table of open alerts belongs to the class and
 * outlives a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DeviceBridge, getDeviceBridge, setDeviceBridge } from "../platform/DeviceBridge";
import { AlertCommand } from "./AlertCommand";
import { ApplicationFacade } from "./ApplicationFacade";
import { AppState, isDeviceApp } from "./AppState";
import { Skin } from "./Skin";

const hub = ApplicationFacade.getInstance();
hub.registerCommand(ApplicationFacade.ALERT_OK, AlertCommand);
hub.registerCommand(ApplicationFacade.ALERT_CONFIRM, AlertCommand);
hub.registerCommand(ApplicationFacade.ALERT_PROMPT, AlertCommand);
hub.registerCommand(ApplicationFacade.ALERT_STARTACTIVITY, AlertCommand);
hub.registerCommand(ApplicationFacade.ALERT_STOPACTIVITY, AlertCommand);
hub.registerCommand(ApplicationFacade.ALERT_MESSAGE, AlertCommand);
/**
 * Kept so that `afterEach` can put it back after a test has installed a mocked bridge.
 */
const webBridge = getDeviceBridge();
let skin: Skin;

function onDevice(flag: boolean): void {
  AppState.getInstance().set(isDeviceApp, flag, false);
}

/**
 * Finds the first box in document order, so it suits tests with one box open.
 */
function dialog(): HTMLElement {
  const box = document.querySelector<HTMLElement>("[role=alertdialog]");
  if (!box) throw new Error("no dialog shown");
  return box;
}

function buttons(): HTMLButtonElement[] {
  return [...dialog().querySelectorAll("button")];
}

// A new skin holds no settings, so the labels fall back to the defaults in `AlertCommand.labels`,
// and texts loaded by one test do not reach the next.
beforeEach(() => {
  skin = new Skin();
  vi.spyOn(Skin, "getInstance").mockReturnValue(skin);
  onDevice(false);
});

// Emptying the body does not answer the boxes. An alert left open keeps its entry in
// `AlertCommand.openAlerts`, which only its close callback deletes, so another test using the same
// title and text would join it and show no box.
afterEach(() => {
  document.body.replaceChildren();
  setDeviceBridge(webBridge);
});

describe("web boxes", () => {
  it("shows an accessible alert with the default title and answers when closed", () => {
    const callback = vi.fn();
    // An empty title counts as none, since the command falls back with `||`.
    hub.sendNotification(ApplicationFacade.ALERT_OK, { message: "Saved", title: "", callback });
    expect(dialog().getAttribute("aria-modal")).toBe("true");
    expect(dialog().querySelector("h2")?.textContent).toBe("Alert");
    expect(document.activeElement).toBe(buttons()[0]);
    buttons()[0].click();
    expect(callback).toHaveBeenCalledOnce();
    expect(document.querySelector("[role=alertdialog]")).toBeNull();
  });

  it("takes the title from the setting AlertTitle", () => {
    skin.loadJson(ApplicationFacade.SKIN_LANG_LEVEL, "{AlertTitle: 'Hinweis'}");
    hub.sendNotification(ApplicationFacade.ALERT_OK, { message: "x" });
    expect(dialog().querySelector("h2")?.textContent).toBe("Hinweis");
  });

  it("labels one confirm with the custom labels and the next with the usual ones", () => {
    const answers: unknown[] = [];
    hub.sendNotification(ApplicationFacade.ALERT_CONFIRM, {
      message: "Delete?",
      leftbutton: "Delete",
      rightbutton: "Keep",
      callback: (answer: unknown) => answers.push(answer),
    });
    expect(buttons().map((button) => button.textContent)).toEqual(["Delete", "Keep"]);
    buttons()[1].click();
    hub.sendNotification(ApplicationFacade.ALERT_CONFIRM, {
      message: "Again?",
      callback: (answer: unknown) => answers.push(answer),
    });
    expect(buttons().map((button) => button.textContent)).toEqual(["OK", "Cancel"]);
    buttons()[0].click();
    expect(answers).toEqual([false, true]);
  });

  it("answers a prompt with the entered text, and with nothing when refused", () => {
    const answers: unknown[] = [];
    const callback = (answer: unknown) => answers.push(answer);
    hub.sendNotification(ApplicationFacade.ALERT_PROMPT, { message: "Name?", value: "Ann", callback });
    const input = dialog().querySelector("input") as HTMLInputElement;
    expect(input.value).toBe("Ann");
    input.value = "Bea";
    buttons()[0].click();
    hub.sendNotification(ApplicationFacade.ALERT_PROMPT, { message: "Name?", callback });
    dialog().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(answers).toEqual(["Bea", undefined]);
  });

  it("shows the message as markup, without anything that could run", () => {
    hub.sendNotification(ApplicationFacade.ALERT_OK, { message: "<b>Bold</b><img src=x onerror=alert(1)>" });
    const message = dialog().querySelector(".webDialogMessage") as HTMLElement;
    expect(message.querySelector("b")?.textContent).toBe("Bold");
    // `toBeNull` fails on undefined, so the image must still be there, with only its handler
    // removed.
    expect(message.querySelector("img")?.getAttribute("onerror")).toBeNull();
  });

  it("escapes outside text for a message", () => {
    hub.sendNotification(ApplicationFacade.ALERT_OK, {
      message: `Unable to find component: ${AlertCommand.escape("<i>x</i>")}`,
    });
    expect(dialog().querySelector(".webDialogMessage")?.textContent).toBe("Unable to find component: <i>x</i>");
  });

  it("shows no busy indicator", () => {
    hub.sendNotification(ApplicationFacade.ALERT_STARTACTIVITY, { message: "Loading" });
    hub.sendNotification(ApplicationFacade.ALERT_STOPACTIVITY);
    expect(document.body.children).toHaveLength(0);
  });
});

describe("the same alert twice", () => {
  it("shows one box while it is open, answers every caller at its close, and shows again after", () => {
    const first = vi.fn();
    const second = vi.fn();
    // All three share the key made of the title Alert, a line break and the message. The second
    // and third only add a callback to the open box, an empty one for the third.
    hub.sendNotification(ApplicationFacade.ALERT_OK, { message: "ServiceFileCheck Error", callback: first });
    hub.sendNotification(ApplicationFacade.ALERT_OK, { message: "ServiceFileCheck Error", callback: second });
    hub.sendNotification(ApplicationFacade.ALERT_OK, { message: "ServiceFileCheck Error" });
    expect(document.querySelectorAll("[role=alertdialog]")).toHaveLength(1);
    buttons()[0].click();
    expect([first, second].map((callback) => callback.mock.calls.length)).toEqual([1, 1]);
    // The close callback deleted the key before it ran the callbacks, so this alert opens a new
    // box.
    hub.sendNotification(ApplicationFacade.ALERT_OK, { message: "ServiceFileCheck Error" });
    expect(document.querySelectorAll("[role=alertdialog]")).toHaveLength(1);
    buttons()[0].click();
  });

  it.each([
    ["another text", { message: "SectionXml Error" }],
    ["another title", { message: "Offline", title: "Network" }],
  ])("shows a box of its own for %s", (_name, other) => {
    // The default title gives this one the key of Alert and Offline; the first row differs from it
    // in the message, the second in the title.
    hub.sendNotification(ApplicationFacade.ALERT_OK, { message: "Offline" });
    hub.sendNotification(ApplicationFacade.ALERT_OK, other);
    const boxes = [...document.querySelectorAll("[role=alertdialog]")];
    expect(boxes).toHaveLength(2);
    // Closing deletes both keys. The second row sends the Offline alert again, which would
    // otherwise join the first row's entry and leave one box instead of two.
    for (const box of boxes) box.querySelector("button")?.click();
  });

  it("is not held back by confirm boxes of the same text", () => {
    hub.sendNotification(ApplicationFacade.ALERT_CONFIRM, { message: "Sure?" });
    hub.sendNotification(ApplicationFacade.ALERT_CONFIRM, { message: "Sure?" });
    expect(document.querySelectorAll("[role=alertdialog]")).toHaveLength(2);
  });

  it("shows one native box inside the device app", () => {
    const alert = vi.fn();
    setDeviceBridge({ isDeviceApp: true, alert } as unknown as DeviceBridge);
    onDevice(true);
    const callback = vi.fn();
    hub.sendNotification(ApplicationFacade.ALERT_OK, { message: "Unable to load: toc.html" });
    hub.sendNotification(ApplicationFacade.ALERT_OK, { message: "Unable to load: toc.html", callback });
    expect(alert).toHaveBeenCalledOnce();
    // The second argument is the close callback; calling it plays the reader closing the native
    // box. The callback it reaches came with the second alert, which never got to the bridge.
    alert.mock.calls[0][1]();
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe("native dialogs", () => {
  const bridge = {
    isDeviceApp: true,
    alert: vi.fn(),
    confirm: vi.fn(),
    prompt: vi.fn(),
    activityStart: vi.fn(),
    activityStop: vi.fn(),
  };

  // Runs after the outer `beforeEach`, which set the flag to false. The mocks are shared by the
  // block, and the reset makes `mock.calls[0]` the current test's own call.
  beforeEach(() => {
    for (const mock of [bridge.alert, bridge.confirm, bridge.prompt, bridge.activityStart, bridge.activityStop]) {
      mock.mockReset();
    }
    setDeviceBridge(bridge as unknown as DeviceBridge);
    onDevice(true);
  });

  // Tags go but entities stay as written. In the last row the open bracket has no closing one, so
  // the pattern takes everything from it to the end.
  it.each([
    ["<b>Bold</b> word", "Bold word"],
    ["a <br/>b &amp; c", "a b &amp; c"],
    ["less < than and more", "less "],
  ])("show %j as %j", (message, shown) => {
    hub.sendNotification(ApplicationFacade.ALERT_OK, { message, title: "T" });
    // The last argument is the body's own left label, undefined here, not the default OK.
    expect(bridge.alert).toHaveBeenCalledWith(shown, expect.any(Function), "T", undefined);
  });

  // Buttons count from 1, the left one; 0 and 2 alike give false.
  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])("count button %i of a confirm as %s", (button, answer) => {
    const callback = vi.fn();
    hub.sendNotification(ApplicationFacade.ALERT_CONFIRM, { message: "Sure?", callback, rightbutton: "No" });
    const [, reply, title, labels] = bridge.confirm.mock.calls[0];
    expect([title, labels]).toEqual(["Alert", ["OK", "No"]]);
    reply(button);
    expect(callback).toHaveBeenCalledWith(answer);
  });

  it("answers a refused prompt with nothing, like the web box", () => {
    const callback = vi.fn();
    hub.sendNotification(ApplicationFacade.ALERT_PROMPT, { message: "Code?", value: "1", callback });
    const [, reply, , labels, value] = bridge.prompt.mock.calls[0];
    expect([labels, value]).toEqual([["OK", "Cancel"], "1"]);
    // Button 2 drops the typed text. The callback runs for each reply, so one prompt can test both
    // cases.
    reply({ buttonIndex: 2, input1: "typed" });
    reply({ buttonIndex: 1, input1: "typed" });
    expect(callback.mock.calls).toEqual([[undefined], ["typed"]]);
  });

  it("shows and hides the busy indicator", () => {
    hub.sendNotification(ApplicationFacade.ALERT_STARTACTIVITY, { message: "<b>Loading</b>", title: "Wait" });
    hub.sendNotification(ApplicationFacade.ALERT_STOPACTIVITY);
    expect(bridge.activityStart).toHaveBeenCalledWith("Wait", "Loading");
    expect(bridge.activityStop).toHaveBeenCalledOnce();
  });
});

describe("transient message", () => {
  // The command works out the position from the view's offset size and the control's computed
  // width, so both are fixed here: 800 by 600, and 230 from the style rule.
  function applicationView(): HTMLElement {
    const style = document.createElement("style");
    style.textContent = ".alertMessageCtl { width: 230px; }";
    document.head.append(style);
    const view = document.createElement("div");
    view.id = "ApplicationView";
    Object.defineProperty(view, "offsetWidth", { value: 800 });
    Object.defineProperty(view, "offsetHeight", { value: 600 });
    document.body.append(view);
    return view;
  }

  // Left is (800 - 230) / 2 = 285. Top is 600 - 100 = 500, or 600 / 2 = 300 when centred.
  it.each([
    [false, "285px", "500px"],
    [true, "285px", "300px"],
  ])("with centerMessage %s stands at left %s, top %s and goes after 3000 ms", (centerMessage, left, top) => {
    // Must come before the notification, or the command's timeout would run on the real clock.
    vi.useFakeTimers();
    const view = applicationView();
    hub.sendNotification(ApplicationFacade.ALERT_MESSAGE, { message: "<b>Added</b>", centerMessage });
    const control = view.querySelector<HTMLElement>(".alertMessageCtl");
    expect([control?.style.left, control?.style.top]).toEqual([left, top]);
    expect(control?.querySelector(".alertMessageText b")?.textContent).toBe("Added");
    vi.advanceTimersByTime(2999);
    expect(view.querySelector(".alertMessageCtl")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(view.querySelector(".alertMessageCtl")).toBeNull();
    vi.useRealTimers();
  });
});
