import { Facade } from "./Facade";
import type { Notification } from "./Notification";
import { NotificationTable } from "./NotificationTable";
import { UIMediator } from "./UIMediator";

/** Attributes set on a view's element when it is wrapped or created. */
export type ElementProperties = Record<string, string | number>;

/** Anything that wraps an element in a field `element` can be added to a view. */
export interface ElementHolder {
  readonly element: HTMLElement;
}

/**
 * A view that wraps one element and builds its children in three phases. The element is reached through
 * `element` (or `toElement()`); the few element operations views use everywhere are given as methods.
 */
export class UIComponent implements ElementHolder {
  readonly element: HTMLElement;
  initialized = false;

  /**
   * `element` is an element, the id of an existing element, or a tag expression ("div", "div#Id.cls1.cls2")
   * from which a new element is made when no element has that id.
   */
  constructor(element: HTMLElement | string, properties: ElementProperties = {}) {
    this.element = typeof element === "string" ? (document.getElementById(element) ?? createElement(element)) : element;
    for (const [name, value] of Object.entries(properties)) this.element.setAttribute(name, String(value));
  }

  initializeChildren(): void {}

  childrenInitialized(): void {}

  initializationComplete(): void {
    const name = this.implementMediator();
    if (name) Facade.getInstance().registerMediator(new UIMediator(name, this));
    this.initialized = true;
  }

  /** The mediator name under which the view hears notifications, or nothing for a deaf view. */
  implementMediator(): string | undefined {
    return undefined;
  }

  listNotificationInterests(): string[] {
    return this.table().names();
  }

  handleNotification(notification: Notification): void {
    this.table().handle(notification);
  }

  /**
   * The notifications the view hears, each with its handler: a class adds its own to its base's
   * (`super.hears(table).on(…)`) and takes over a base's name with `replace`.
   */
  protected hears(table: NotificationTable): NotificationTable {
    return table;
  }

  // Built when the hub first asks, which may be before a subclass's fields are set.
  private receiverTable?: NotificationTable;
  protected table(): NotificationTable {
    this.receiverTable ??= this.hears(new NotificationTable());
    return this.receiverTable;
  }

  onRegister?(): void;

  onRemove?(): void;

  destroy(): void {
    const name = this.implementMediator();
    const facade = Facade.getInstance();
    // A view that was deaf because its name was taken must not take the live view's mediator with it.
    const mediator = name ? facade.retrieveMediator(name) : undefined;
    if (name && mediator instanceof UIMediator && mediator.view === this) facade.removeMediator(name);
    this.element.remove();
  }

  toElement(): HTMLElement {
    return this.element;
  }

  /** Appends the child; a view child is then built in its three phases and told "added". */
  addChild(child: ElementHolder): this {
    this.element.appendChild(child.element);
    if (child instanceof UIComponent) {
      child.initializeChildren();
      child.childrenInitialized();
      child.initializationComplete();
      child.element.dispatchEvent(new CustomEvent("added"));
    }
    return this;
  }

  show(display = ""): void {
    this.element.style.display = display;
  }

  hide(): void {
    this.element.style.display = "none";
  }

  isDisplayed(): boolean {
    return this.element.style.display !== "none";
  }

  /** Fires an element event on the view's element; listeners find `detail` on the event. */
  fireEvent(type: string, detail?: unknown): void {
    this.element.dispatchEvent(new CustomEvent(type, { detail }));
  }
}

function createElement(expression: string): HTMLElement {
  const [head, ...classes] = expression.split(".");
  const [tag, id] = head.split("#");
  const element = document.createElement(tag || "div");
  if (id) element.id = id;
  if (classes.length > 0) element.classList.add(...classes);
  return element;
}
