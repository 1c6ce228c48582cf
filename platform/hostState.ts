import { useSyncExternalStore } from 'react';

/**
 * A value shared between a platform module's plain functions (`showAlert`, `invoke`, ...) and the
 * one host component that the root mounts to draw it. Callers outside React write; the host reads.
 */
export type HostState<T> = {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
};

export function createHostState<T>(initial: T): HostState<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function useHostState<T>(state: HostState<T>): T {
  return useSyncExternalStore(state.subscribe, state.get, state.get);
}
