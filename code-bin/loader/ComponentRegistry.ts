/** What the component loader asks of every component it creates. */
export interface LoadableComponent {
  canInit(data: unknown): boolean;
  init(folder: string, data: unknown): void;
  isLoaded?(): boolean;
}

export type ComponentFactory = new () => LoadableComponent;

/**
 * Factories of the components, by name. A component's own module registers its class here when it is
 * loaded, so components are only ever made from code the build emitted, never from text.
 */
export class ComponentRegistry {
  private static readonly factories = new Map<string, ComponentFactory>();

  static register(name: string, factory: ComponentFactory): void {
    ComponentRegistry.factories.set(name, factory);
  }

  static has(name: string): boolean {
    return ComponentRegistry.factories.has(name);
  }

  /** A new instance; throws when no factory is registered yet, so that the loader retries. */
  static create(name: string): LoadableComponent {
    const factory = ComponentRegistry.factories.get(name);
    if (!factory) throw new Error(`No component registered under ${name}`);
    return new factory();
  }
}
