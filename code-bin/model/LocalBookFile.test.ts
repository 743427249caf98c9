/*
 * Runs LocalBookFile.rewrite against an in-memory device and checks what ends up in its files.
 * Setup stores the state, the skin and the language list that rewrite reads through shared
 * instances, so it has to run before each test. A test then puts book files on the device, calls
 * rewrite with the record from entry(), waits with settle() and looks at the device's files, its
 * call log or the alerts sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentLanguageList } from "../framework/AppState";
import { LanguageList } from "../framework/LanguageList";
import { Skin } from "../framework/Skin";
import { DeviceFileError } from "../platform/DeviceBridge";
import { MemoryDevice } from "../platform/fixtures";
import { BookListEntry } from "./BookListEntry";
import { catchNotifications, resetSettings } from "./fixtures";
import { LocalBookFile } from "./LocalBookFile";

const hub = ApplicationFacade.getInstance();
/**
 * Has no description, sort or filters element, so applyRecord must append these, while Title and
 * thumbnail are overwritten. Version, sections and skin are not among the fields it writes and
 * have to survive.
 */
const BOOK = `<book CompanyCode="V" BookCode="POS00001" Title="Old title">
  <thumbnail>old.jpg</thumbnail>
  <version>4</version>
  <sections><section SectionName="Garden &amp; yard" SectionTypeID="11" SectionGroupTypeID="011" PageCount="24"/></sections>
  <skin>{PageFlipAnimation: 'none'}</skin>
</book>`;

let device: MemoryDevice;

beforeEach(() => {
  hub.registerProxy(new AppState());
  device = new MemoryDevice();
  for (const folder of ["data", "data/pos00001"]) device.folders.add(folder);
  AppState.getInstance().set(AppState.deviceRootDirectoryEntry, device.folder(""), false);
  // The "postalcode" style is what lets rewrite get past its first check. With the two languages,
  // the candidate names are book.xml, book_enu.xml and book_deu.xml.
  Skin.getInstance().loadJson(
    ApplicationFacade.SKIN_CORE_LEVEL,
    "{ToolbarLibraryRight: 'postalcode', Languages: [{Code: 'enu', ISO: 'en', Name: 'English'}, {Code: 'deu', ISO: 'de', Name: 'Deutsch'}]}",
  );
  AppState.getInstance().set(currentLanguageList, new LanguageList(), false);
});
afterEach(() => {
  resetSettings();
  vi.restoreAllMocks();
});

/** The entry of the postal code's book list: other categories, title and description than the files. */
function entry(): BookListEntry {
  const record = new BookListEntry();
  record.initBookInfo(
    `<book BookCode="POS00001" Title="Local 'edition'"><description>For &lt;10115&gt;</description><sort>7</sort>
      <filters>{languages: ['*'], platforms: ['*'], categories: ['1-Stores', "O'Neil"]}</filters></book>`,
  );
  return record;
}

/**
 * rewrite returns before its promise chain is done, so a test gives that chain one timer turn
 * before it looks at the results.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("rewriting the downloaded book files", () => {
  it("writes the record into every book file there is and keeps the rest of each file", async () => {
    device.files.set("data/pos00001/book.xml", BOOK);
    device.files.set("data/pos00001/book_deu.xml", BOOK);
    LocalBookFile.rewrite(entry());
    await settle();
    // No book_enu.xml was stored: its lookup fails as not found and the loop goes on to the next
    // language.
    expect(device.calls.filter((call) => call.startsWith("write"))).toEqual([
      "write data/pos00001/book.xml",
      "write data/pos00001/book_deu.xml",
    ]);
    // Reading the output back as a record proves the escaping: O'Neil is written with a backslash
    // before its quote and must come back whole. Version 4 comes from the file, sort 7 from the
    // record.
    const reread = new BookListEntry();
    reread.initBookInfo(device.files.get("data/pos00001/book_deu.xml"));
    expect({
      title: reread.title,
      description: reread.description,
      sort: reread.sortKey,
      categories: reread.filters.categories,
      version: reread.version,
    }).toEqual({
      title: "Local 'edition'",
      description: "For <10115>",
      sort: "7",
      categories: ["1-Stores", "O'Neil"],
      version: "4",
    });
    const file = device.files.get("data/pos00001/book.xml")!;
    expect(file).toContain('PageCount="24"');
    expect(file).toContain("<skin>{PageFlipAnimation: 'none'}</skin>");
  });

  it("leaves a file that is no book file as it is", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    device.files.set("data/pos00001/book.xml", "<html>Sign in</html>");
    LocalBookFile.rewrite(entry());
    await settle();
    expect(device.files.get("data/pos00001/book.xml")).toBe("<html>Sign in</html>");
  });

  it("reports a failing operation with its code and writes nothing outside a postal-code library", async () => {
    device.files.set("data/pos00001/book.xml", BOOK);
    const alerts = catchNotifications(ApplicationFacade.ALERT_OK);
    // The write itself fails, so the stored text is still BOOK and the alert names the operation
    // and the code.
    device.failNext("write", DeviceFileError.QUOTA_EXCEEDED_ERR);
    LocalBookFile.rewrite(entry());
    await settle();
    expect(alerts).toHaveBeenCalledWith({ message: "write Error: 10" });
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{ToolbarLibraryRight: 'search'}");
    LocalBookFile.rewrite(entry());
    await settle();
    expect(device.files.get("data/pos00001/book.xml")).toBe(BOOK);
  });
});
