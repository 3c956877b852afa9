import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

/** A value that tells its subscribers when it changed; the version lets React see the change. */
export class Observable {
  #listeners = new Set<() => void>();
  #version = 0;

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  get version(): number {
    return this.#version;
  }

  protected notify(): void {
    this.#version += 1;
    // A copy, so that listeners may unsubscribe while being called.
    for (const listener of [...this.#listeners]) listener();
  }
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
    const instance = useRef<T | null>(null);
    const getRef = useRef<(() => T) | null>(null);
    getRef.current ??= () => (instance.current ??= (override ?? create)());
    return <Context value={getRef.current}>{children}</Context>;
  }

  function useRead(): T {
    const get = useContext(Context);
    if (!get) throw new Error(`${name} is used outside its provider`);
    return get();
  }

  function useWatch(): T {
    const value = useRead();
    useSyncExternalStore(
      (listener) => value.subscribe(listener),
      () => value.version,
    );
    return value;
  }

  return { Provider, useWatch, useRead };
}
