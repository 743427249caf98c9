/*
 * Opens the PDF dialog from served assets on a pretended device and checks the elements it builds,
 * its window size and the notifications it sends. The open helper prepares the device, files and
 * recorder, starts the dialog and waits until it is open; the tests then query the document. The
 * cleanup undoes those changes to shared state, and relies on each test having called open, which
 * creates the recorder.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Browser } from "../../../framework/Browser";
import { PopUpWindow } from "../../../toolkit/PopUpWindow";
import { holdAs, SentRecorder, serveComponent, until } from "../../fixtures";
import { PDFembed } from "./PDFembed";

const FOLDER = "code-bin/components/generic/PDFembed/";
/**
 * The dialog receives its data as a list of XML elements, here with the root element as the single
 * entry.
 */
const xml = (text: string) => [new DOMParser().parseFromString(text, "application/xml").documentElement];
const DATA = (audio: string) =>
  xml(
    `<data><name>PDFembed</name><pdf>https://docs.example/a.pdf</pdf>${audio}<url>https://docs.example/a</url></data>`,
  );

describe("the PDF dialog", () => {
  // A copy taken before any test changes the platform flags, from which the cleanup restores them.
  const platform = { ...Browser.Platform };
  let recorder: SentRecorder;

  const open = async (kind: "mobile" | "tablet" | "desktop", audio: string) => {
    const sizes: number[][] = [];
    vi.spyOn(PopUpWindow.prototype, "setContentSize").mockImplementation((x, y) => sizes.push([x, y]));
    // The device must be set before init, which picks the window size from the tablet flag, and
    // before the content loads, when the desktop flag decides between frame and link.
    holdAs(kind, false, { w: 1194, h: 790 });
    serveComponent(FOLDER, ["PDFembed.html", "PDFembed-core.txt"]);
    recorder = new SentRecorder([ApplicationFacade.LOG_EVENT, ApplicationFacade.APPLICATION_RESIZED]);
    const dialog = new PDFembed();
    dialog.init(FOLDER, DATA(audio));
    await until(() => dialog.isOpen());
    const shown = (selector: string) => document.querySelector<HTMLElement>(selector);
    return { dialog, sizes, shown };
  };

  afterEach(() => {
    recorder.remove();
    Object.assign(Browser.Platform, platform);
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it.each([
    ["without audio embeds the document alone, filling the content", "", "100%", null],
    ["with audio puts the player above the document", "<audio>https://docs.example/a.mp3</audio>", "95%", "40px"],
  ])("on the desktop %s", async (_case, audio, height, margin) => {
    const { dialog, sizes, shown } = await open("desktop", audio);
    const embedded = shown("#PDFembed_pdf") as HTMLIFrameElement;
    // The attribute is read rather than the property, so the address is compared as it was
    // written.
    expect([embedded.getAttribute("src"), embedded.getAttribute("height")]).toEqual([
      "https://docs.example/a.pdf",
      height,
    ]);
    expect(embedded.style.marginTop || null).toBe(margin);
    expect(shown("#PDFembed_audioControls") !== null).toBe(audio !== "");
    expect(shown("#PDFembed_link")).toBeNull();
    expect(sizes.at(-1)).toEqual([800, 800]);
    expect(recorder.sent).toEqual([
      [ApplicationFacade.LOG_EVENT, { category: "PDFembed", action: "Dialog", label: "https://docs.example/a" }],
    ]);
    dialog.onClose();
  });

  it("on a tablet offers the player, even without audio, and a link to the PDF in a 200 by 200 window", async () => {
    const { dialog, sizes, shown } = await open("tablet", "");
    expect(shown("#PDFembed_pdf")).toBeNull();
    // The player is there but its source has no address: an empty recording leaves the attribute
    // unset.
    expect(shown("#PDFembed_audio")?.getAttribute("src")).toBeNull();
    const link = shown("#PDFembed_link") as HTMLAnchorElement;
    expect([link.textContent, link.getAttribute("href"), link.className, link.target, link.rel]).toEqual([
      "Open PDF",
      "https://docs.example/a.pdf",
      "btn btn-primary",
      "_blank",
      "noopener noreferrer",
    ]);
    expect(sizes.at(-1)).toEqual([200, 200]);
    dialog.onClose();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("closed on iOS (%s) lays the views out again once, 1 ms later", async (ios, resizes) => {
    const { dialog } = await open("tablet", "");
    // Changed only after opening, because the dialog reads the iOS flag when it closes.
    Object.assign(Browser.Platform, { ios });
    // The clock is replaced once the dialog is open, so that opening runs in real time and the
    // timer started by closing falls under the test's control.
    vi.useFakeTimers();
    dialog.onClose();
    const resized = () => recorder.sent.filter(([name]) => name === ApplicationFacade.APPLICATION_RESIZED).length;
    expect(resized()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(resized()).toBe(resizes);
    // A further second shows that the layout is not requested repeatedly.
    vi.advanceTimersByTime(1000);
    expect(resized()).toBe(resizes);
  });
});
