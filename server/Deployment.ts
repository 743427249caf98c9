import type { Stats } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { HttpError } from "./HttpError";

/**
 * The deployment folder the server answers from. Every path that comes from a request is checked
 * here, and every file is located through its real path, so that neither dot segments nor symbolic
 * links lead outside the folder.
 */
export class Deployment {
  private constructor(readonly root: string) {}

  static async open(root: string): Promise<Deployment> {
    const real = await realpath(resolve(root));
    if (!(await stat(real)).isDirectory()) throw new Error(`${root} is not a folder`);
    return new Deployment(real);
  }

  /**
   * A path from a request as a plain relative path ("a/b.txt", or "" for the folder itself).
   * Refused: NUL, back slashes, schemes and drive letters, absolute paths, ".." and hidden segments.
   */
  static relativePath(input: string): string {
    if (input.length > 1024 || /[\0\\]/.test(input)) throw new HttpError(400, "Bad path");
    if (/^[a-z][a-z0-9+.-]*:/i.test(input)) throw new HttpError(400, "Bad path: a scheme is not allowed");
    if (input.startsWith("/")) throw new HttpError(400, "Bad path: an absolute path is not allowed");
    const segments = input.split("/").filter((segment) => segment !== "" && segment !== ".");
    if (segments.some((segment) => segment.startsWith("."))) throw new HttpError(400, "Bad path");
    return segments.join("/");
  }

  /** Whether a real (link-free) file-system path lies in the folder. */
  contains(realPath: string): boolean {
    return realPath === this.root || realPath.startsWith(this.root + sep);
  }

  /** The real path of a checked relative path when it exists inside the folder, else null. */
  async locate(relative: string): Promise<string | null> {
    try {
      const real = await realpath(join(this.root, relative));
      return this.contains(real) ? real : null;
    } catch {
      return null;
    }
  }

  async isFile(relative: string): Promise<boolean> {
    const real = await this.locate(relative);
    return real !== null && (await stat(real)).isFile();
  }

  /** The real path and the facts of a file inside the folder, or null when there is no such file. */
  async fileFacts(relative: string): Promise<{ path: string; facts: Stats } | null> {
    const real = await this.locate(relative);
    const facts = real === null ? null : await stat(real);
    return real !== null && facts?.isFile() ? { path: real, facts } : null;
  }

  /** The text of a file inside the folder, or null when there is no such file. */
  async readText(relative: string): Promise<string | null> {
    const file = await this.fileFacts(relative);
    return file === null ? null : readFile(file.path, "utf8");
  }

  async isFolder(relative: string): Promise<boolean> {
    const real = await this.locate(relative);
    return real !== null && (await stat(real)).isDirectory();
  }

  /**
   * The data tree a service reads, as a prefix of relative paths ("" or "sub/"). A client names it
   * by a path in the namespace whose root "/" is this folder; anything that is not a folder inside
   * it is ignored and the folder itself is used.
   */
  async dataTree(dataPath: string | undefined): Promise<string> {
    if (!dataPath) return "";
    try {
      const relative = Deployment.relativePath(dataPath.replace(/^\/+/, ""));
      return relative !== "" && (await this.isFolder(relative)) ? `${relative}/` : "";
    } catch {
      return "";
    }
  }
}
