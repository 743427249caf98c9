import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadScript, loadStyleSheet } from "../framework/dom";
import { Requires } from "./Requires";

vi.mock("../framework/dom", async (original) => ({
  ...(await original<typeof import("../framework/dom")>()),
  loadScript: vi.fn(),
  loadStyleSheet: vi.fn(),
  loadImage: vi.fn(),
}));

/** Each requested address answers when the test says so. */
const pending = new Map<string, (loaded: boolean) => void>();
const requested: string[] = [];
const answer = async (address: string, loaded = true) => {
  pending.get(address)?.(loaded);
  pending.delete(address);
  await Promise.resolve();
  await Promise.resolve();
};

let run = 0;
const unique = (name: string) => `${name.replace(".", `-${run}.`)}`;

beforeEach(() => {
  run++;
  vi.useFakeTimers();
  const fetch = (address: string) =>
    new Promise<boolean>((done) => {
      requested.push(address);
      pending.set(address, done);
    });
  vi.mocked(loadScript).mockImplementation(fetch);
  vi.mocked(loadStyleSheet).mockImplementation(fetch);
  requested.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the asset loader", () => {
  it("answers three empty lists before its construction returns", () => {
    const onload = vi.fn();
    new Requires({ css: [], js: [], images: [], onload });
    expect(onload).toHaveBeenCalledOnce();
  });

  it("starts scripts 50 ms after the later style sheet, one at a time in order, and answers after the third", async () => {
    const [a, b] = [unique("a.css"), unique("b.css")];
    const scripts = [unique("one.js"), unique("two.js"), unique("three.js")];
    const onload = vi.fn();
    new Requires({ css: [a, b], js: scripts, onload });
    expect(requested).toEqual([a, b]);
    await answer(a);
    vi.advanceTimersByTime(100);
    expect(requested).toEqual([a, b]);
    await answer(b);
    vi.advanceTimersByTime(49);
    expect(requested).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(requested).toEqual([a, b, scripts[0]]);
    await answer(scripts[0]);
    expect(requested.at(-1)).toBe(scripts[1]);
    await answer(scripts[1]);
    expect(onload).not.toHaveBeenCalled();
    await answer(scripts[2]);
    expect(onload).toHaveBeenCalledOnce();
  });

  it("answers an address loaded earlier at once, without fetching it again", async () => {
    const sheet = unique("x.css");
    new Requires({ css: [sheet] });
    await answer(sheet);
    const onload = vi.fn();
    new Requires({ css: [sheet], onload });
    expect(onload).toHaveBeenCalledOnce();
    expect(requested).toEqual([sheet]);
  });

  it("fetches an address once for two loaders and answers both when it arrives", async () => {
    const script = unique("shared.js");
    const first = vi.fn();
    const second = vi.fn();
    new Requires({ js: [script], onload: first });
    new Requires({ js: [script], onload: second });
    vi.advanceTimersByTime(50);
    expect(requested).toEqual([script]);
    await answer(script);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it("reports a failed asset to both loaders and lets a later request try again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const script = unique("broken.js");
    const loaded = vi.fn();
    const failed = [vi.fn(), vi.fn()];
    new Requires({ js: [script], onload: loaded, onerror: failed[0] });
    new Requires({ js: [script], onload: loaded, onerror: failed[1] });
    vi.advanceTimersByTime(50);
    await answer(script, false);
    expect(loaded).not.toHaveBeenCalled();
    for (const onerror of failed) expect(onerror).toHaveBeenCalledWith([script]);
    expect(Requires.files[script]).toBeUndefined();

    const retried = vi.fn();
    new Requires({ js: [script], onload: retried });
    vi.advanceTimersByTime(50);
    expect(requested).toEqual([script, script]);
    await answer(script);
    expect(retried).toHaveBeenCalledOnce();
  });

  it("shows a message for an address of no known kind and reports it failed", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const onerror = vi.fn();
    new Requires({ images: ["data.xml"], onerror });
    vi.advanceTimersByTime(50);
    expect(alert).toHaveBeenCalledWith('The required file "data.xml" could not be loaded');
    expect(onerror).toHaveBeenCalledWith(["data.xml"]);
  });
});
