// The part of better-sqlite3's interface this project uses; the package ships no types of its own
// (@types/better-sqlite3 would replace this file).
declare module "better-sqlite3" {
  type Value = string | number | bigint | Buffer | null;

  interface Statement {
    run(...params: Value[]): { changes: number; lastInsertRowid: number | bigint };
    all(...params: Value[]): unknown[];
    get(...params: Value[]): unknown;
  }

  interface Options {
    readonly?: boolean;
    fileMustExist?: boolean;
  }

  class Database {
    constructor(filename: string, options?: Options);
    prepare(sql: string): Statement;
    exec(sql: string): this;
    transaction<F extends (...args: never[]) => unknown>(fn: F): F;
    close(): this;
    serialize(): Buffer;
    readonly open: boolean;
  }

  export default Database;
}
