import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { ChangeNotifier } from './change_notifier';

type ControllerType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** One long-lived instance per controller type, looked up by its exact type. */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<ChangeNotifier>, ChangeNotifier>();

  constructor(controllers: readonly ChangeNotifier[]) {
    this.add(controllers);
  }

  /** Registers controllers that arrive later (with the pages behind the login); one of a type registered is kept. */
  add(controllers: readonly ChangeNotifier[]): void {
    for (const controller of controllers) {
      const type = controller.constructor as ControllerType<ChangeNotifier>;
      if (!this.entries.has(type)) this.entries.set(type, controller);
    }
  }

  has(type: ControllerType<ChangeNotifier>): boolean {
    return this.entries.has(type);
  }

  get<T extends ChangeNotifier>(type: ControllerType<T>): T {
    const controller = this.entries.get(type);
    if (!controller) throw new Error(`${type.name} is not registered in the controller registry`);
    return controller as T;
  }

  get all(): readonly ChangeNotifier[] {
    return [...this.entries.values()];
  }
}

const RegistryContext = createContext<ControllerRegistry | null>(null);

export function ControllerProvider({
  registry,
  children,
}: {
  registry: ControllerRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ControllerRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useController must be used inside ControllerProvider');
  return registry;
}

/** Looks a controller up and subscribes the calling component to its announcements. */
export function useController<T extends ChangeNotifier>(type: ControllerType<T>): T {
  const controller = useRegistry().get(type);
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}
