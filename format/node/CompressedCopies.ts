import { readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

/** The files that may have compressed copies; the server looks for copies of no other file. */
export const TEXT_FILE = /\.(js|css|html|txt|xml|json|svg)$/;
/** Below this the saving is lost in the headers. */
const SMALLEST = 1024;
const LARGE = 1024 * 1024;
const POOL = 8;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** The copies beside a file, by the encoding each holds it in. */
const COPIES = { br: ".br", gzip: ".gz" } as const;
export type CopyEncoding = keyof typeof COPIES;

/**
 * The encodings in which the file has a copy made from it as it is now, and so holding what it holds;
 * none when there is no such file. A copy carries the modification time of the file it was made from:
 * a file edited since, or delivered with a time of its own (as `rsync -a`, `cp -p` and `tar x` deliver
 * files, earlier than the copy's), has another. Equal to the millisecond, the grain to which a time set
 * on a file comes back.
 */
export async function currentCopies(file: string): Promise<CopyEncoding[]> {
  const encodings = Object.keys(COPIES) as CopyEncoding[];
  const [original, ...copies] = await Promise.all(
    [file, ...encodings.map((encoding) => file + COPIES[encoding])].map((path) => stat(path).catch(() => null)),
  );
  if (!original?.isFile()) return [];
  return encodings.filter((_encoding, i) => {
    const copy = copies[i];
    return copy !== null && copy !== undefined && Math.abs(copy.mtimeMs - original.mtimeMs) < 1;
  });
}

/**
 * Writes "<file>.br" and "<file>.gz" beside every text file under the folder, for the server to send
 * to clients that accept them; the same file always gives the same bytes. Copies made from their file as
 * it is are up to date and stay. Copies beside files too small to compress are removed, so none is left over
 * from a larger edition of the file. Entries of the folder named in `leaveOut` are not looked into.
 */
export async function writeCompressedCopies(folder: string, leaveOut: readonly string[] = []): Promise<void> {
  const files = (await readdir(folder, { withFileTypes: true, recursive: true }))
    .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !leaveOut.includes(relative(folder, file).split(sep)[0]));
  // A few files at a time: all at once would hold every file in memory, one at a time leaves cores idle.
  let next = 0;
  const worker = async () => {
    while (next < files.length) await writeCopies(files[next++]);
  };
  await Promise.all(Array.from({ length: POOL }, worker));
}

async function writeCopies(file: string): Promise<void> {
  // Read before the file, so that an edit while it is compressed leaves the copies out of date.
  const made = await stat(file);
  if (made.size < SMALLEST) {
    await Promise.all([rm(`${file}.br`, { force: true }), rm(`${file}.gz`, { force: true })]);
    return;
  }
  // Current copies are kept: a publication made of another's files links their copies too.
  if ((await currentCopies(file)).length === Object.keys(COPIES).length) return;
  const data = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        // The best quality costs seconds a megabyte; large files take the next best, a few percent larger.
        [constants.BROTLI_PARAM_QUALITY]: data.length > LARGE ? 9 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const copies: [string, Buffer][] = [
    [file + COPIES.br, br],
    [file + COPIES.gzip, gz],
  ];
  await Promise.all(
    copies.map(async ([copy, bytes]) => {
      await writeFile(copy, bytes);
      await utimes(copy, made.atimeMs / 1000, made.mtimeMs / 1000);
    }),
  );
}
