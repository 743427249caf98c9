// The part of the SQLite WebAssembly build's interface this project uses; the package ships no types.
declare module "@sqlite.org/sqlite-wasm" {
  type Value = string | number | null;

  export interface Sqlite3Database {
    /**
     * Address of the open database in WebAssembly memory, the form in which the C-style functions
     * under capi take it as db.
     */
    readonly pointer: number;
    selectObjects(sql: string, bind?: readonly Value[]): Record<string, unknown>[];
    /**
     * Throws on a non-zero result code; sqlite3_deserialize returns such a code instead of
     * throwing, so its result belongs here.
     */
    checkRc(rc: number): this;
    close(): void;
  }

  export interface Sqlite3 {
    oo1: { DB: new () => Sqlite3Database };
    wasm: { allocFromTypedArray(bytes: Uint8Array): number };
    capi: {
      sqlite3_deserialize(
        db: number,
        schema: string,
        data: number,
        size: number,
        bufferSize: number,
        flags: number,
      ): number;
    };
  }

  export default function sqlite3InitModule(options?: {
    print?: (...text: unknown[]) => void;
    printErr?: (...text: unknown[]) => void;
  }): Promise<Sqlite3>;
}
