// The simulated device's native downloader, in a worker of its own as a device's runs beside the page:
// it fetches the files of a batch side by side and streams each into its place in the private file
// system, so that neither the transfers nor the writes wait for the page's own work.
import { isCaptivePortalReply } from "./captivePortal";

/** A batch to fetch: each address into the device path beside it; an empty address is passed over. */
export interface DownloadRequest {
  id: number;
  urls: string[];
  paths: string[];
}

/** What the worker answers: the bytes received so far, a file now complete in its place, or the end of the batch. */
export type DownloadReply =
  | { id: number; bytes: number }
  | { id: number; placed: string }
  | { id: number; stored: number }
  | { id: number; failed: number; message: string };

// The project's types are the page's; of the worker's own, these are the few used here.
interface WorkerScope {
  postMessage(message: DownloadReply): void;
  onmessage: ((event: MessageEvent<DownloadRequest>) => void) | null;
}
interface SyncAccessHandle {
  write(data: BufferSource, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(name: string): Promise<void>;
};

/** A new file is written under its name with this added, until it is complete. */
const PARTIAL = ".partial-download";

const scope = self as unknown as WorkerScope;
const folders = new Map<string, FileSystemDirectoryHandle>();

async function folderOf(path: string): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  let known = "";
  for (const step of path.split("/").filter((one) => one !== "" && one !== ".")) {
    known += `${step}/`;
    let handle = folders.get(known);
    if (!handle) {
      handle = await folder.getDirectoryHandle(step, { create: true });
      folders.set(known, handle);
    }
    folder = handle;
  }
  return folder;
}

/**
 * The file's handle, or a new file's under its partial name; a folder removed by the page since it was
 * looked up is looked up again.
 */
async function fileOf(
  path: string,
): Promise<{ folder: FileSystemDirectoryHandle; file: FileSystemFileHandle; created: boolean }> {
  const slash = path.lastIndexOf("/");
  const name = path.slice(slash + 1);
  for (let again = false; ; again = true) {
    const folder = await folderOf(path.slice(0, Math.max(slash, 0)));
    try {
      const file = await folder.getFileHandle(name).catch(() => null);
      if (file) return { folder, file, created: false };
      return { folder, file: await folder.getFileHandle(name + PARTIAL, { create: true }), created: true };
    } catch (error) {
      if (again || (error as DOMException).name !== "NotFoundError") throw error;
      folders.clear();
    }
  }
}

/**
 * Streams one file into its place. A new file is written through a synchronous handle, the quickest way
 * in, and takes its name only when complete: the page may look the file up meanwhile, and a part of a
 * picture shows as a broken one. A file already there changes only once the transfer is complete, so a
 * failed one leaves the earlier copy as it was, and a failed new file is taken away.
 */
async function fetchInto(url: string, path: string, onBytes: (bytes: number) => void): Promise<void> {
  // The file is found while the request is under way; a new one is taken away again if the reply fails.
  const place = fileOf(path);
  place.catch(() => {});
  const response = await fetch(url, { cache: "no-store" }).catch(async (error) => {
    const found = await place.catch(() => null);
    if (found?.created) await found.folder.removeEntry(found.file.name).catch(() => {});
    throw error;
  });
  const { folder, file, created } = await place;
  const drop = () => (created ? folder.removeEntry(file.name).catch(() => {}) : undefined);
  if (!response.ok || !response.body) {
    await drop();
    throw new Error(`HTTP status ${response.status}`);
  }
  if (isCaptivePortalReply(path, response.headers.get("Content-Type") ?? "")) {
    await Promise.all([response.body.cancel(), drop()]);
    throw new Error("a web page came in place of the file");
  }
  const reader = response.body.getReader();
  let written = 0;
  if (created) {
    const access = await (file as WorkerFileHandle).createSyncAccessHandle();
    try {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        written += access.write(chunk.value, { at: written });
        onBytes(written);
      }
      // What a transfer cut off by a reload left under the partial name may be longer.
      access.truncate(written);
    } catch (error) {
      access.close();
      await drop();
      throw error;
    }
    access.close();
    await (file as WorkerFileHandle).move(path.slice(path.lastIndexOf("/") + 1)).catch(async (error) => {
      await drop();
      throw error;
    });
    return;
  }
  const writable = await file.createWritable();
  try {
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      await writable.write(chunk.value);
      written += chunk.value.byteLength;
      onBytes(written);
    }
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

async function download({ id, urls, paths }: DownloadRequest): Promise<void> {
  const received = urls.map(() => 0);
  const results = await Promise.allSettled(
    urls.map((url, index) =>
      url === ""
        ? Promise.resolve()
        : fetchInto(url, paths[index], (bytes) => {
            received[index] = bytes;
          }).then(() => {
            scope.postMessage({ id, placed: paths[index] });
            scope.postMessage({ id, bytes: received.reduce((sum, bytes) => sum + bytes, 0) });
          }),
    ),
  );
  const failed = results.findIndex((result) => result.status === "rejected");
  if (failed < 0) {
    scope.postMessage({ id, stored: urls.length });
    return;
  }
  const error = (results[failed] as PromiseRejectedResult).reason;
  scope.postMessage({ id, failed, message: (error as Error)?.message ?? String(error) });
}

scope.onmessage = (event: MessageEvent<DownloadRequest>) => {
  download(event.data);
};
