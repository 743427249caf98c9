import type { ProxyLike } from "./Facade";
import { Notifier } from "./Notifier";

/** Long-lived shared data kept by the hub under a name. */
// biome-ignore lint/suspicious/noShadowRestrictedNames: the hub's data holder is called Proxy throughout the system
export class Proxy<Data = unknown> extends Notifier implements ProxyLike {
  static readonly NAME: string = "Proxy";

  protected proxyName: string;
  protected data: Data | undefined;

  constructor(proxyName?: string, data?: Data) {
    super();
    this.proxyName = proxyName ?? Proxy.NAME;
    this.data = data;
  }

  getProxyName(): string {
    return this.proxyName;
  }

  setData(data: Data): void {
    this.data = data;
  }

  getData(): Data | undefined {
    return this.data;
  }

  onRegister(): void {}

  onRemove(): void {}
}
