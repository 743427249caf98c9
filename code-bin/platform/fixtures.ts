/*
 * Keeps a folder tree as flat path keys in one MemoryDevice and hands out folder and file entries
 * that read and change its shared collections directly. Keys have no slash at either end and the
 * root is the empty string; join brings requested paths into that form. An entry remembers its
 * path, not its contents, so two entries for one file see each other's writes. Getting, writing
 * and removing check for an armed fault before they touch stored data, so a failed call leaves the
 * tree as it was.
 */
import { type DeviceDirectoryEntry, type DeviceEntry, type DeviceFileEntry, DeviceFileError } from "./DeviceBridge";

// A device file system in memory, for the tests of what downloads and removes files.

type Operation = "getDirectory" | "getFile" | "write" | "remove";

/**
 * A device folder tree in memory. Like the device's own, it makes a file only in an existing folder,
 * and it answers a missing entry with the "not found" code.
 */
export class MemoryDevice {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>([""]);
  readonly calls: string[] = [];
  /**
   * Holds one pending code per operation: arming an operation again before it fires replaces the
   * earlier code.
   */
  private readonly faults = new Map<Operation, number>();

  /** The next call of the operation fails with the code. */
  failNext(operation: Operation, code: number): void {
    this.faults.set(operation, code);
  }

  /**
   * Clears the code before throwing, so a fault fires once and a retry of the same operation goes
   * through.
   */
  fault(operation: Operation): void {
    const code = this.faults.get(operation);
    if (code === undefined) return;
    this.faults.delete(operation);
    throw new DeviceFileError(code);
  }

  /** Every path below the root, folders with a final "/", in order. */
  tree(): string[] {
    const folders = [...this.folders].filter((path) => path !== "").map((path) => `${path}/`);
    return [...folders, ...this.files.keys()].sort();
  }

  folder(path: string): DeviceDirectoryEntry {
    return new MemoryFolder(this, path);
  }
}

/**
 * Paths count from the folder even with a leading slash: "data" and "/cat/./x/" give "data/cat/x".
 * A ".." step is kept as it stands.
 */
const join = (folder: string, path: string) =>
  [folder, ...path.split("/")].filter((step) => step !== "" && step !== ".").join("/");
/**
 * "a/b" gives "a"; both "a" and the root "" give "".
 */
const parentOf = (path: string) => path.split("/").slice(0, -1).join("/");

function entry(path: string, isDirectory: boolean): DeviceEntry {
  return {
    isFile: !isDirectory,
    isDirectory,
    name: path.split("/").pop() ?? "",
    fullPath: `/${path}${isDirectory && path !== "" ? "/" : ""}`,
    toURL: () => `mem:/${path}`,
  };
}

class MemoryFolder implements DeviceDirectoryEntry {
  readonly isFile = false;
  readonly isDirectory = true;
  readonly name: string;
  readonly fullPath: string;
  readonly toURL: () => string;

  constructor(
    private readonly device: MemoryDevice,
    private readonly path: string,
  ) {
    ({ name: this.name, fullPath: this.fullPath, toURL: this.toURL } = entry(path, true));
  }

  async getDirectory(path: string, options: { create?: boolean } = {}): Promise<DeviceDirectoryEntry> {
    const target = join(this.path, path);
    // Noted before the fault check, so a lookup that fails still shows in the calls; a faulted
    // write or folder removal does not.
    this.device.calls.push(`getDirectory ${target}${options.create ? " create" : ""}`);
    this.device.fault("getDirectory");
    if (!this.device.folders.has(target)) {
      if (!options.create) throw new DeviceFileError(DeviceFileError.NOT_FOUND_ERR);
      // Creates the last step only: "a/b" fails while "a" is missing.
      if (!this.device.folders.has(parentOf(target))) throw new DeviceFileError(DeviceFileError.NOT_FOUND_ERR);
      this.device.folders.add(target);
    }
    return new MemoryFolder(this.device, target);
  }

  async getFile(path: string, options: { create?: boolean } = {}): Promise<DeviceFileEntry> {
    const target = join(this.path, path);
    const device = this.device;
    device.fault("getFile");
    if (!device.files.has(target)) {
      if (!options.create || !device.folders.has(parentOf(target))) {
        throw new DeviceFileError(DeviceFileError.NOT_FOUND_ERR);
      }
      device.files.set(target, "");
    }
    return {
      ...(entry(target, false) as DeviceEntry & { isFile: true; isDirectory: false }),
      text: async () => device.files.get(target) ?? "",
      write: async (data) => {
        device.fault("write");
        device.calls.push(`write ${target}`);
        // Text is all the map holds: a Blob is read as text, and a buffer is decoded as UTF-8.
        const text =
          typeof data === "string" ? data : "text" in data ? await data.text() : new TextDecoder().decode(data);
        device.files.set(target, text);
      },
      remove: async () => {
        device.fault("remove");
        device.files.delete(target);
      },
    };
  }

  async list(): Promise<DeviceEntry[]> {
    // The root is its own parent under parentOf, so without the first test it would list itself.
    const below = (path: string) => path !== this.path && parentOf(path) === this.path;
    return [
      ...[...this.device.folders].filter(below).map((path) => new MemoryFolder(this.device, path)),
      ...[...this.device.files.keys()].filter(below).map((path) => entry(path, false)),
    ];
  }

  async removeRecursively(): Promise<void> {
    this.device.fault("remove");
    this.device.calls.push(`removeRecursively ${this.path}`);
    // The added slash spares siblings by name: removing "a/b" takes "a/b/c" but leaves "a/bc".
    const inside = (path: string) => path === this.path || path.startsWith(`${this.path}/`);
    for (const path of [...this.device.folders]) if (inside(path)) this.device.folders.delete(path);
    for (const path of [...this.device.files.keys()]) if (inside(path)) this.device.files.delete(path);
  }

  async setMetadata(values: Record<string, unknown>): Promise<void> {
    this.device.calls.push(`setMetadata ${this.path} ${JSON.stringify(values)}`);
  }
}
