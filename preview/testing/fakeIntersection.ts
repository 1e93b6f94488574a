/** Stands in for IntersectionObserver: the test says which observed elements come near. */
export function installFakeIntersection() {
  const observers = new Set<{ callback: IntersectionObserverCallback; targets: Set<Element>; options?: IntersectionObserverInit }>();
  class FakeObserver {
    private readonly record: { callback: IntersectionObserverCallback; targets: Set<Element>; options?: IntersectionObserverInit };
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      this.record = { callback, targets: new Set(), options };
      observers.add(this.record);
    }
    observe(target: Element) {
      this.record.targets.add(target);
    }
    unobserve(target: Element) {
      this.record.targets.delete(target);
    }
    disconnect() {
      this.record.targets.clear();
      observers.delete(this.record);
    }
    takeRecords() {
      return [];
    }
  }
  const previous = globalThis.IntersectionObserver;
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
  return {
    /** Reports the observed elements that `pick` chooses as near; answers how many were reported. */
    bringNear(pick: (target: Element) => boolean): number {
      let count = 0;
      for (const record of [...observers]) {
        const near = [...record.targets].filter(pick);
        count += near.length;
        if (near.length) record.callback(near.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry), record as never);
      }
      return count;
    },
    observed: () => [...observers].reduce((n, r) => n + r.targets.size, 0),
    restore() {
      globalThis.IntersectionObserver = previous;
    },
  };
}
