import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { ChangeNotifier } from './change_notifier';

type ControllerType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** One long-lived instance per controller type, looked up by its exact type. */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<ChangeNotifier>, ChangeNotifier>();

  constructor(controllers: readonly ChangeNotifier[]) {
    for (const controller of controllers) {
      this.entries.set(controller.constructor as ControllerType<ChangeNotifier>, controller);
    }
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
