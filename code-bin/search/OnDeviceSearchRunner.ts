import type { Sqlite3 } from "@sqlite.org/sqlite-wasm";
import { type IndexDatabase, ZDAT_FILE } from "../../format/zdat/ZdatIndex";
import { ZoomEngine } from "../../format/zdat/ZoomEngine";
import type { DeviceBridge, OnDeviceSearchRunner as Runner } from "../platform/DeviceBridge";
import { SearchZdatCommand } from "./SearchZdatCommand";

// sqlite3_deserialize flags: the library frees the copy it is given, which it only reads.
const FREE_ON_CLOSE = 1;
const READ_ONLY = 4;

/**
 * The device's search program: the same engine as the server's, over a downloaded index file, in the
 * browser's SQLite build (loaded on the first search). It answers through the search command's callback
 * with the same reply page, or with the failure when the index cannot be read.
 */
export class OnDeviceSearchRunner implements Runner {
  /** The SQLite build, instantiated once. */
  private static sqlite: Promise<Sqlite3> | undefined;
  /** Engines by the address of their index file, which changes when the file is written anew. */
  private readonly engines = new Map<string, Promise<ZoomEngine>>();

  constructor(private readonly device: DeviceBridge) {
    // A device app carries its code, but the simulated one is served: it fetches the SQLite build (a
    // script and its WebAssembly) while the network is there, once the reader is idle.
    const whenIdle = window.requestIdleCallback ?? ((task: () => void) => setTimeout(task, 2000));
    whenIdle(() => OnDeviceSearchRunner.loadSqlite().catch(() => {}));
  }

  /** The SQLite build; a load that failed is tried again on the next call. */
  private static loadSqlite(): Promise<Sqlite3> {
    if (!OnDeviceSearchRunner.sqlite) {
      const loading = import("@sqlite.org/sqlite-wasm").then(({ default: init }) =>
        init({ print: () => {}, printErr: (...text) => console.warn(...text) }),
      );
      OnDeviceSearchRunner.sqlite = loading;
      loading.catch(() => {
        if (OnDeviceSearchRunner.sqlite === loading) OnDeviceSearchRunner.sqlite = undefined;
      });
    }
    return OnDeviceSearchRunner.sqlite;
  }

  search(_program: string, folder: string, query: string): void {
    this.answer(folder, query).then(
      (page) => SearchZdatCommand.StaticSearchCallback(page),
      (error: unknown) => SearchZdatCommand.StaticSearchFailure(error),
    );
  }

  private async answer(folder: string, query: string): Promise<string> {
    const file = await this.device.resolveLocalFileSystemURL(
      `${folder.endsWith("/") ? folder : `${folder}/`}${ZDAT_FILE}`,
    );
    const address = file.toURL();
    let engine = this.engines.get(address);
    if (!engine) {
      engine = OnDeviceSearchRunner.open(address);
      this.engines.set(address, engine);
      engine.catch(() => this.engines.delete(address));
    }
    return (await engine).answer(new URLSearchParams(query));
  }

  private static async open(address: string): Promise<ZoomEngine> {
    const [sqlite3, bytes] = await Promise.all([
      OnDeviceSearchRunner.loadSqlite(),
      fetch(address).then(async (reply) => new Uint8Array(await reply.arrayBuffer())),
    ]);
    const db = new sqlite3.oo1.DB();
    const memory = sqlite3.wasm.allocFromTypedArray(bytes);
    db.checkRc(
      sqlite3.capi.sqlite3_deserialize(
        db.pointer,
        "main",
        memory,
        bytes.length,
        bytes.length,
        FREE_ON_CLOSE | READ_ONLY,
      ),
    );
    const reader: IndexDatabase = { all: (sql, values = []) => db.selectObjects(sql, values) as never };
    return new ZoomEngine(reader);
  }
}
