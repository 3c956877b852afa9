import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

/** A value that tells its subscribers when it changed; the version lets React see the change. */
export class Observable {
  #listeners = new Set<() => void>();
  #version = 0;

  /** Bound, so that it can be handed on as it is (to useSyncExternalStore, say). */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  get version(): number {
    return this.#version;
  }

  protected notify(): void {
    this.#version += 1;
    // A copy, so that listeners may unsubscribe while being called.
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Subscribes the calling view to `value`: it renders again on every notification. */
export function useObserved<T extends Observable>(value: T): T {
  useSyncExternalStore(value.subscribe, () => value.version);
  return value;
}

/**
 * Subscribes the calling view to one reading of `value`: it renders again only when that reading changes
 * (compared as `Object.is` does), so `select` must return a primitive or a reference that the value keeps.
 */
export function useObservedValue<T extends Observable, V>(value: T, select: (value: T) => V): V {
  return useSyncExternalStore(value.subscribe, () => select(value));
}

export interface LazyProvider<T extends Observable> {
  Provider(props: { children: ReactNode; create?: () => T }): ReactNode;
  /** Subscribes: the calling view renders again on every notification. */
  useWatch(): T;
  /** Reads once, without subscribing. */
  useRead(): T;
}

/** Provides one instance to a subtree, created at the first request for it. */
export function createLazyProvider<T extends Observable>(name: string, create: () => T): LazyProvider<T> {
  const Context = createContext<(() => T) | null>(null);

  function Provider({ children, create: override }: { children: ReactNode; create?: () => T }) {
    // The one getter of this provider's life; the instance is made at its first call.
    const [get] = useState(() => {
      let instance: T | null = null;
      return () => (instance ??= (override ?? create)());
    });
    return <Context value={get}>{children}</Context>;
  }

  function useRead(): T {
    const get = useContext(Context);
    if (!get) throw new Error(`${name} is used outside its provider`);
    return get();
  }

  function useWatch(): T {
    return useObserved(useRead());
  }

  return { Provider, useWatch, useRead };
}
