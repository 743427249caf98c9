import { afterEach, describe, expect, it, vi } from "vitest";

// Names of these tests, which no subsystem declares: typed as none, the hub takes them with any body.
const HEARD = "Heard" as never;
const SHOW = "Show" as never;

// Each case reads fresh copies: the first screen comes once per page.
async function fresh() {
  vi.resetModules();
  const [{ LateView }, { UIComponent }, { Facade }, { releasePictureWork }] = await Promise.all([
    import("./LateView"),
    import("./UIComponent"),
    import("./Facade"),
    import("./BackgroundWork"),
  ]);
  const log: string[] = [];
  const hub = Facade.getInstance();

  /** Records what it hears; the body "again" sends one more while it runs. */
  class Recording extends UIComponent {
    override initializeChildren(): void {
      this.element.classList.add("built");
    }

    override handleNotification(notification: { getBody(): unknown }): void {
      const body = String(notification.getBody());
      log.push(body);
      if (body === "again") hub.sendNotification(HEARD, "sent while running");
    }
  }

  let arrive!: () => void;
  let fail!: () => void;
  const make = vi.fn(
    (element: HTMLElement) =>
      new Promise<InstanceType<typeof Recording>>((resolve, reject) => {
        arrive = () => resolve(new Recording(element));
        fail = () => reject(new Error("offline"));
      }),
  );
  const stand = new LateView("Late", [HEARD, SHOW], make, (n) => n.getName() === SHOW);
  const parent = new UIComponent("div");
  document.body.append(parent.element);
  parent.addChild(stand);
  // Wrapped in functions because both variables are assigned only when `make` runs, which is after
  // this return. The wrappers also reach the newest promise when `make` is called a second time.
  return { stand, hub, log, make, releasePictureWork, arrive: () => arrive(), fail: () => fail() };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("a view whose code comes late", () => {
  it("hands what it heard before its code to the view, in order, with what comes meanwhile after it; later ones at once", async () => {
    const { stand, hub, log, arrive } = await fresh();
    for (const body of ["first", "again", "third"]) hub.sendNotification(HEARD, body);
    hub.sendNotification(SHOW, "shown");
    expect(log).toEqual([]);
    arrive();
    await vi.waitFor(() => expect(stand.view).not.toBeNull());
    // Four notifications are kept when the replay starts. "again", at index 1, adds a fifth at
    // index 4, which therefore runs after "shown".
    expect(log).toEqual(["first", "again", "third", "shown", "sent while running"]);
    hub.sendNotification(HEARD, "after");
    expect(log.at(-1)).toBe("after");
  });

  it("is made on the stand-in's own element, in its place", async () => {
    const { stand, hub, arrive } = await fresh();
    const place = stand.element.parentElement;
    hub.sendNotification(SHOW);
    arrive();
    await vi.waitFor(() => expect(stand.view?.element).toBe(stand.element));
    expect([stand.element.parentElement, stand.element.classList.contains("built")]).toEqual([place, true]);
  });

  it.each([
    ["a notification that does not want it", HEARD, false],
    ["one that wants it", SHOW, true],
  ])("before the first screen, asks for its code on %s: %s", async (_, name, asked) => {
    const { hub, make, releasePictureWork } = await fresh();
    hub.sendNotification(name);
    expect(make).toHaveBeenCalledTimes(asked ? 1 : 0);
    // In the case that already asked, the count stays at 1, since the first request is still open
    // and `making` blocks another.
    releasePictureWork();
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("keeps what it heard when its code cannot come, and tries again when next wanted", async () => {
    const { stand, hub, log, make, fail, arrive } = await fresh();
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    hub.sendNotification(SHOW, "first");
    fail();
    // The message is logged after `making` is reset, so waiting for it ensures that the next
    // notification can start a second request.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith("The code of Late could not be loaded: offline"));
    hub.sendNotification(SHOW, "second");
    expect(make).toHaveBeenCalledTimes(2);
    arrive();
    await vi.waitFor(() => expect(stand.view).not.toBeNull());
    expect(log).toEqual(["first", "second"]);
    logged.mockRestore();
  });

  it("makes no view once destroyed, and leaves the hub", async () => {
    const { stand, hub, log, make, arrive } = await fresh();
    // This starts the request; without it `arrive` would have no function to call.
    hub.sendNotification(SHOW, "early");
    stand.destroy();
    arrive();
    // The stand-in's own answer to the code's arrival was asked for first, so it has run by then.
    await make.mock.results[0].value;
    expect([stand.view, log, hub.hasMediator("Late"), stand.element.isConnected]).toEqual([null, [], false, false]);
  });
});
