// The simulated device's app files: a device app carries the reader's own files (its code, styles, skin
// and start page) and never fetches them, so that it starts and reads a downloaded publication without a
// network. In the browser this worker holds a copy of them, filled from the build's list at every start,
// and answers from it only while the browser is offline: online, every request goes its own way.
// It also answers the file check of those files offline, as the device app looks its own files up itself.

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
  readonly navigator: { readonly onLine: boolean };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate" | "message", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

// The build writes the list under this name (vite.config.ts); the worker is a classic script, which exports nothing.
const APP_FILE_LIST = "DeviceAppFiles.json";
const CACHE_PREFIX = "device-app-files-";

/** Publications and services are the server's, never the app's. */
const isAppFile = (path: string) => !/^data\//i.test(path) && !/\.(php|cgi)$/i.test(path);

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

/** The file check's reply for one of the app's files, as the server words it. */
async function fileCheck(path: string): Promise<Response> {
  const found = (await caches.match(rootUrl(path), { ignoreSearch: true })) !== undefined;
  return new Response(`<?xml version="1.0" encoding="UTF-8"?>\n<FileCheck>${found ? "TRUE" : "FALSE"}</FileCheck>\n`, {
    headers: { "Content-Type": "application/xml; charset=utf-8" },
  });
}

async function fromCopy(request: Request): Promise<Response> {
  return (await caches.match(request, { ignoreSearch: true })) ?? fetch(request);
}

scope.addEventListener("install", () => {
  void scope.skipWaiting();
});
scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim().then(fill)));
scope.addEventListener("message", (event) => event.waitUntil(fill()));
scope.addEventListener("fetch", (event) => {
  if (scope.navigator.onLine || event.request.method !== "GET") return;
  const url = new URL(event.request.url);
  const root = new URL(scope.registration.scope);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return;
  const path = url.pathname.slice(root.pathname.length);
  if (path === "ServiceFileCheck.php") {
    const file = (url.searchParams.get("File") ?? "").replace(/^\.\//, "");
    if (file !== "" && !file.endsWith("/") && isAppFile(file)) event.respondWith(fileCheck(file));
  } else if (isAppFile(path)) event.respondWith(fromCopy(event.request));
});
