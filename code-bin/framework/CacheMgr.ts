import { Browser } from "./Browser";

/** The release argument among a request's fields, where the reader's requests carry one. */
export type ReleaseArgument = { RelId?: string };

/** Resource versions ("CodeId" the software, "RelId" the release) and the cache argument of requests. */
export class CacheMgr {
  private static instance: CacheMgr | undefined;

  private readonly versions = new Map<string, string>();
  private readonly managed = new Map<string, boolean>();
  private cacheManifest = false;

  static getInstance(): CacheMgr {
    CacheMgr.instance ??= new CacheMgr();
    return CacheMgr.instance;
  }

  setResourceVersion(name: string, version: string, managedByManifest = false): void {
    this.versions.set(name, version);
    this.managed.set(name, managedByManifest);
  }

  getResourceVersion(name: string): string | undefined {
    return this.versions.get(name);
  }

  setCacheManifest(flag: boolean): void {
    this.cacheManifest = flag;
  }

  isCacheManifestInUse(): boolean {
    return this.cacheManifest;
  }

  /** The argument to append to an address: `getResourceCacheArg("RelId", "?")` gives "?RelId=" + release. */
  getResourceCacheArg(name: string, prefix = "", prefixWhenManaged = false): string {
    const value = this.getResourceCacheValue(name);
    if (value !== undefined) return `${prefix}${name}=${value}`;
    return prefixWhenManaged && !Browser.Platform.android ? prefix : "";
  }

  /** The value of the argument that `getResourceCacheArg` adds; undefined where it adds none. */
  getResourceCacheValue(name: string): string | undefined {
    if (Browser.Platform.android || (this.managed.get(name) && this.cacheManifest)) return undefined;
    return String(this.versions.get(name));
  }
}
