import { Notification } from "./Notification";
import type { NotificationName, SendArgs } from "./Notifications";

/** What the hub needs of a command: constructed fresh for every notification, then executed. */
export interface Command {
  execute(notification: Notification): void;
}

export type CommandClass = new () => Command;

/** What the hub needs of a mediator. */
export interface MediatorLike {
  getMediatorName(): string;
  listNotificationInterests(): string[];
  handleNotification(notification: Notification): void;
  onRegister(): void;
  onRemove(): void;
}

/** What the hub needs of a proxy. */
export interface ProxyLike {
  getProxyName(): string;
  onRegister(): void;
  onRemove(): void;
}

interface Observer {
  notify: (notification: Notification) => void;
  context: object;
}

/**
 * The notification hub: commands, mediators and proxies. Delivery is synchronous and re-entrant, in
 * registration order, over a copy of the observer list; nothing is caught.
 */
export class Facade {
  protected static instance: Facade | undefined;

  private readonly proxies = new Map<string, ProxyLike>();
  private readonly observers = new Map<string, Observer[]>();
  private readonly mediators = new Map<string, MediatorLike>();
  private readonly commands = new Map<string, CommandClass>();
  // One runner serves every command name, so its identity marks the command's place in a list.
  private readonly commandRunner = (notification: Notification): void => this.runCommand(notification);

  /** The single hub; creates a plain hub (without the application's command table) when none exists. */
  static getInstance(): Facade {
    Facade.instance ??= new Facade();
    return Facade.instance;
  }

  sendNotification<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
    const [body, type] = args as [unknown?, string?];
    this.notifyObservers(new Notification(name, body, type));
  }

  /**
   * A notification without a body whose name arrived at run time from outside the program (a link): it
   * goes out only when `allowed` lists the name, as the compiler cannot check it. False when it does not.
   */
  sendAllowedName(name: string, allowed: readonly string[]): boolean {
    if (!allowed.includes(name)) return false;
    this.notifyObservers(new Notification(name));
    return true;
  }

  private notifyObservers(notification: Notification): void {
    const list = this.observers.get(notification.getName());
    if (!list) return;
    for (const observer of [...list]) observer.notify.call(observer.context, notification);
  }

  registerCommand(name: string, commandClass: CommandClass): void {
    if (!this.commands.has(name)) this.addObserver(name, { notify: this.commandRunner, context: this });
    this.commands.set(name, commandClass);
  }

  removeCommand(name: string): void {
    if (!this.commands.has(name)) return;
    this.removeObserver(name, this);
    this.commands.delete(name);
  }

  hasCommand(name: string): boolean {
    return this.commands.has(name);
  }

  registerMediator(mediator: MediatorLike): void {
    const name = mediator.getMediatorName();
    if (this.mediators.has(name)) return;
    this.mediators.set(name, mediator);
    for (const interest of mediator.listNotificationInterests()) {
      this.addObserver(interest, { notify: mediator.handleNotification, context: mediator });
    }
    mediator.onRegister();
  }

  retrieveMediator(name: string): MediatorLike | undefined {
    return this.mediators.get(name);
  }

  removeMediator(name: string): MediatorLike | undefined {
    const mediator = this.mediators.get(name);
    if (!mediator) return undefined;
    for (const interest of mediator.listNotificationInterests()) this.removeObserver(interest, mediator);
    this.mediators.delete(name);
    mediator.onRemove();
    return mediator;
  }

  hasMediator(name: string): boolean {
    return this.mediators.has(name);
  }

  registerProxy(proxy: ProxyLike): void {
    this.proxies.set(proxy.getProxyName(), proxy);
    proxy.onRegister();
  }

  retrieveProxy(name: string): ProxyLike | undefined {
    return this.proxies.get(name);
  }

  removeProxy(name: string): ProxyLike | undefined {
    const proxy = this.proxies.get(name);
    if (!proxy) return undefined;
    this.proxies.delete(name);
    proxy.onRemove();
    return proxy;
  }

  hasProxy(name: string): boolean {
    return this.proxies.has(name);
  }

  private runCommand(notification: Notification): void {
    const commandClass = this.commands.get(notification.getName());
    if (!commandClass) return;
    new commandClass().execute(notification);
  }

  private addObserver(name: string, observer: Observer): void {
    const list = this.observers.get(name);
    if (list) list.push(observer);
    else this.observers.set(name, [observer]);
  }

  /** Removes one observer of the name that belongs to the context. */
  private removeObserver(name: string, context: object): void {
    const list = this.observers.get(name);
    if (!list) return;
    const index = list.findIndex((observer) => observer.context === context);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.observers.delete(name);
  }
}
