import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { writeCompressedCopies } from "../format/node/CompressedCopies";
import { LibraryIndexer } from "../format/node/LibraryIndexer";
import { packPublication } from "../format/node/PublicationPack";
import { XML_DECLARATION } from "../format/xml";
import { LinkedPublicationWriter } from "./LinkedPublicationWriter";
import { writeMediaFiles } from "./MediaFiles";
import { PageRenderer } from "./PageRenderer";
import { PublicationWriter } from "./PublicationWriter";
import { SAMPLE_PUBLICATIONS, type SamplePublicationPlan } from "./publications";

export interface PublicationTiming {
  bookCode: string;
  pageCount: number;
  milliseconds: number;
}

/** The global action list: a banner for searches of two catalog words, on every publication. */
const GLOBAL_ACTIONS = `[
  {
    TriggerType: 'SEARCH',
    TriggerArgs: ['kettle', 'lantern'],
    TriggerCount: '*',
    Action: {
      WidgetType: 'ImageWidget',
      Anchor: 'top-banner',
      ContentWidth: 468,
      ContentHeight: 60,
      Data: [{Url: 'search-banner.jpg', Link: 'https://www.example.com/offers'}],
    },
  },
]
`;

/** The device apps' remote settings, loaded above the skin's own at each start with a connection. */
const REMOTE_SETTINGS = `{
  // What a publisher sets here reaches the installed apps without a new release; the sample sets nothing.
}
`;

/** The software version of the start page's globals, which names the remote settings file. */
async function softwareVersion(): Promise<string> {
  const globals = await readFile(join(import.meta.dirname, "..", "www", "globals.js"), "utf8");
  const version = /strSoftwareVersion = "([^"]+)"/.exec(globals)?.[1];
  if (!version) throw new Error("www/globals.js names no strSoftwareVersion");
  return version;
}

/**
 * Writes the sample deployment's data folder: the book list, the global action list, the device apps'
 * remote settings, every sample publication with its packed file for ranged downloads, and the
 * compressed copies of their text files. The fixed seed makes every run write the same bytes.
 */
export class SampleGenerator {
  static readonly SEED = 20250601;

  constructor(
    private readonly _dataFolder: string,
    private readonly _publications: readonly SamplePublicationPlan[] = SAMPLE_PUBLICATIONS,
  ) {}

  async generate(): Promise<PublicationTiming[]> {
    await mkdir(join(this._dataFolder, "actions"), { recursive: true });
    await writeFile(join(this._dataFolder, "actions", "actions.txt"), GLOBAL_ACTIONS);
    await writeFile(join(this._dataFolder, `skin_${await softwareVersion()}.txt`), REMOTE_SETTINGS);
    const banner = await PageRenderer.rasterize(
      PageRenderer.pictureSvg(468, 60, "#cfe2f3", "Kettles and lanterns on offer", 22),
    );
    await PageRenderer.writeJpeg(banner, join(this._dataFolder, "actions", "search-banner.jpg"));
    await writeMediaFiles(join(this._dataFolder, "media"));
    const timings: PublicationTiming[] = [];
    const entries: string[] = [];
    for (const [index, plan] of this._publications.entries()) {
      const started = performance.now();
      const writer = this._writerFor(plan, this._publications.slice(0, index));
      const size = await writer.write();
      await packPublication(join(this._dataFolder, plan.bookCode));
      // Before the next publication, which may link these copies with the files they are copies of.
      await writeCompressedCopies(join(this._dataFolder, plan.bookCode));
      entries.push(writer.bookElement("enu", size, false));
      timings.push({
        bookCode: plan.bookCode,
        pageCount: writer.book.pageCount,
        milliseconds: performance.now() - started,
      });
    }
    // The book-list service answers with this file, filtered for the request.
    const list = `${XML_DECLARATION}<booklist>\n<release id="1"/>\n${entries.join("")}</booklist>\n`;
    await writeFile(join(this._dataFolder, "booklist.xml"), list);
    await new LibraryIndexer(this._dataFolder).write(this._publications.map((plan) => plan.bookCode));
    await writeCompressedCopies(this._dataFolder);
    return timings;
  }

  private _writerFor(plan: SamplePublicationPlan, written: readonly SamplePublicationPlan[]): PublicationWriter {
    if (plan.pagesFrom === undefined) return new PublicationWriter(plan, this._dataFolder, SampleGenerator.SEED);
    const source = written.find((candidate) => candidate.bookCode === plan.pagesFrom);
    if (!source) throw new Error(`${plan.bookCode}: ${plan.pagesFrom} must be written before it`);
    return new LinkedPublicationWriter(plan, source, this._dataFolder, SampleGenerator.SEED);
  }
}
