/** Listeners called in the order in which they subscribed; a listener added during a call waits for the next one. */
export function createListeners<A extends unknown[] = []>() {
  const listeners = new Set<(...args: A) => void>();
  return {
    add(listener: (...args: A) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(...args: A): void {
      for (const listener of [...listeners]) listener(...args);
    },
  };
}
