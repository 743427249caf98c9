/*
 * Checks how a view gets its element, is built when added to a parent, and joins and leaves the
 * notification hub. The Heard view writes its build phases and the notifications it receives into
 * one steps array, so their relative order can be compared as a single list. Tests share one hub,
 * and every Heard answers with the same mediator name.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Facade } from "./Facade";
import type { Notification } from "./Notification";
import { UIComponent } from "./UIComponent";

const hub = Facade.getInstance();
/** A name of these tests, which no subsystem declares: typed as none, the hub takes it with any body. */
const name = (text: string) => text as never;

class Heard extends UIComponent {
  readonly steps: string[] = [];
  override initializeChildren(): void {
    this.steps.push("initializeChildren");
  }
  override childrenInitialized(): void {
    this.steps.push("childrenInitialized");
  }
  override implementMediator(): string {
    return "HeardView";
  }
  override listNotificationInterests(): string[] {
    return ["Ping", "Pong"];
  }
  override handleNotification(n: Notification): void {
    this.steps.push(`heard ${n.getName()}`);
  }
  override onRegister(): void {
    // Every observer of the view is in place when it is told it is registered.
    hub.sendNotification(name("Pong"));
  }
}

// A HeardView left registered by one test would still hold that name when the next test adds its
// own view.
afterEach(() => {
  hub.removeMediator("HeardView");
  document.body.innerHTML = "";
});

describe("UIComponent", () => {
  it("wraps an element of that id, or creates one from the tag expression", () => {
    document.body.innerHTML = '<div id="ApplicationView"></div>';
    const existing = new UIComponent("ApplicationView");
    expect(existing.element).toBe(document.getElementById("ApplicationView"));
    const spacer = new UIComponent("div", { class: "tbSpacer" });
    expect(spacer.element.tagName).toBe("DIV");
    expect(spacer.element.className).toBe("tbSpacer");
    expect(spacer.element.isConnected).toBe(false);
    // The tag comes first, then the id after #, then one class per dot, so .a.b becomes class "a
    // b".
    expect(new UIComponent("span#Title.a.b").element.outerHTML).toBe('<span id="Title" class="a b"></span>');
  });

  it("builds an added view in three phases, registers its mediator, then fires added", () => {
    const parent = new UIComponent("div");
    const child = new Heard("div");
    child.element.addEventListener("added", () => child.steps.push("added"));
    expect(parent.addChild(child)).toBe(parent);
    hub.sendNotification(name("Ping"));
    // "heard Pong" precedes "added" because onRegister sends Pong during registration; "heard
    // Ping" is last because the test sends it after addChild has returned.
    expect(child.steps).toEqual(["initializeChildren", "childrenInitialized", "heard Pong", "added", "heard Ping"]);
    expect(child.initialized).toBe(true);
    expect(child.element.parentElement).toBe(parent.element);
  });

  it("only appends an element holder that is not a view", () => {
    const parent = new UIComponent("div");
    const button = { element: document.createElement("a") };
    let added = false;
    // The listener is attached before addChild, so an event fired during the call would be caught.
    button.element.addEventListener("added", () => {
      added = true;
    });
    parent.addChild(button);
    expect(button.element.parentElement).toBe(parent.element);
    expect(added).toBe(false);
  });

  it("removes its mediator and its element when destroyed", () => {
    const parent = new UIComponent("div");
    const child = new Heard("div");
    parent.addChild(child);
    child.destroy();
    hub.sendNotification(name("Ping"));
    expect(hub.hasMediator("HeardView")).toBe(false);
    expect(child.steps).not.toContain("heard Ping");
    expect(parent.element.children).toHaveLength(0);
  });

  it("leaves the live view registered when a deaf view of the same name is destroyed", () => {
    const parent = new UIComponent("div");
    const live = new Heard("div");
    const deaf = new Heard("div");
    // The order matters: live takes the name HeardView first, and deaf arrives when it is already
    // in use.
    parent.addChild(live).addChild(deaf);
    // Removing the mediator by name alone would take live off the hub, and the Ping below would
    // not reach it.
    deaf.destroy();
    hub.sendNotification(name("Ping"));
    expect(live.steps).toContain("heard Ping");
    expect(deaf.steps).not.toContain("heard Ping");
  });
});
