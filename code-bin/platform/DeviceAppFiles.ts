// The simulated device's app files: a device app carries the reader's own files (its code, styles, skin
// and start page) and never fetches them, so that it starts and reads a downloaded publication without a
// network. In the browser this worker holds a copy of them, filled from the build's list at every start,
// and answers from it only while the network is away: online, every request but a page's own goes its
// own way, and a page is asked of the server first.
// Offline it also answers the file check of those files, as the device app looks its own files up itself,
// and a publication's file that the device holds at its address beside the start page, as the app's own
// "data/" addresses (the contents' pictures) find the downloaded copy.

/** The build's list of the reader's own files, beside this worker. */
export interface AppFileList {
  /** Changes with the contents of any of the files. */
  version: string;
  /** Paths relative to the deployment's root. */
  files: string[];
}

// The project's types are the page's; of the worker's own, these are the few used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  readonly navigator: { readonly onLine: boolean; readonly storage: StorageManager };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate" | "message", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

// The build writes the list under this name (vite.config.ts); the worker is a classic script, which exports nothing.
const APP_FILE_LIST = "DeviceAppFiles.json";
const CACHE_PREFIX = "device-app-files-";

const isDataFile = (path: string) => /^data\//i.test(path);

/** Publications and services are the server's, never the app's. */
const isAppFile = (path: string) => !isDataFile(path) && !/\.(php|cgi)$/i.test(path);

const rootUrl = (path: string) => new URL(path, scope.registration.scope).href;

let filling: Promise<void> | null = null;

/** Copies the listed files, once per version of the list, and drops the copies of earlier versions. */
function fill(): Promise<void> {
  filling ??= (async () => {
    const list = (await (await fetch(rootUrl(APP_FILE_LIST), { cache: "no-store" })).json()) as AppFileList;
    const name = CACHE_PREFIX + list.version;
    const cache = await caches.open(name);
    // The list goes in last: a copy that holds it is complete.
    if (!(await cache.match(rootUrl(APP_FILE_LIST)))) {
      await cache.addAll(list.files.map(rootUrl));
      await cache.put(rootUrl(APP_FILE_LIST), new Response(JSON.stringify(list)));
    }
    for (const key of await caches.keys()) if (key.startsWith(CACHE_PREFIX) && key !== name) await caches.delete(key);
  })()
    // Offline, or the server went away meanwhile: the copy stays as it was, and the next start fills it.
    .catch(() => {})
    .finally(() => {
      filling = null;
    });
  return filling;
}

/**
 * The copy of an app file, whatever the request's query and headers: an app carries one copy of each
 * file. The start page varies by User-Agent, which a navigation sends and the copying fetch did not.
 */
const copyOf = (request: Request | string) => caches.match(request, { ignoreSearch: true, ignoreVary: true });

/** The file check's reply for one of the app's files, as the server words it. */
async function fileCheck(path: string): Promise<Response> {
  const found = (await copyOf(rootUrl(path))) !== undefined;
  return new Response(`<?xml version="1.0" encoding="UTF-8"?>\n<FileCheck>${found ? "TRUE" : "FALSE"}</FileCheck>\n`, {
    headers: { "Content-Type": "application/xml; charset=utf-8" },
  });
}

async function fromCopy(request: Request): Promise<Response> {
  return (await copyOf(request)) ?? fetch(request);
}

/** The device's copy of a publication's file; what it does not hold is the server's. */
async function fromDevice(path: string, request: Request): Promise<Response> {
  try {
    let folder = await scope.navigator.storage.getDirectory();
    const steps = path.split("/").map(decodeURIComponent);
    const name = steps.pop() as string;
    for (const step of steps) folder = await folder.getDirectoryHandle(step);
    return new Response(await (await folder.getFileHandle(name)).getFile());
  } catch {
    return fetch(request);
  }
}

/**
 * Whether the last page found the network away. The browser's online flag alone does not tell: it may
 * read true again while the network is still away (as it does under a test driver's emulated offline).
 */
let networkAway = false;

const offline = () => networkAway || !scope.navigator.onLine;

/** A page from the server when it answers, else from the copy, as a device app starts without a network. */
async function page(request: Request): Promise<Response> {
  networkAway = !scope.navigator.onLine;
  if (!networkAway) {
    try {
      return await fetch(request);
    } catch {
      networkAway = true;
    }
  }
  return fromCopy(request);
}

scope.addEventListener("install", () => {
  void scope.skipWaiting();
});
scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim().then(fill)));
scope.addEventListener("message", (event) => event.waitUntil(fill()));
scope.addEventListener("fetch", (event) => {
  if (event.request.method !== "GET") return;
  const url = new URL(event.request.url);
  const root = new URL(scope.registration.scope);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return;
  const path = url.pathname.slice(root.pathname.length);
  if (path === "ServiceFileCheck.php") {
    const file = (url.searchParams.get("File") ?? "").replace(/^\.\//, "");
    if (offline() && file !== "" && !file.endsWith("/") && isAppFile(file)) event.respondWith(fileCheck(file));
  } else if (isAppFile(path) && event.request.mode === "navigate") {
    event.respondWith(page(event.request));
  } else if (isAppFile(path) && offline()) {
    event.respondWith(fromCopy(event.request));
  } else if (isDataFile(path) && offline()) {
    event.respondWith(fromDevice(path, event.request));
  }
});
