import { useEffect, useState, type ComponentType } from 'react';

/**
 * A part of the page whose code is fetched the first time it shows, so that a start loads only what its
 * first screen draws. Nothing stands in for it meanwhile, and it draws the moment its code is there:
 * a Suspense boundary would hold that first reveal back by some 300 ms.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let failure: { error: unknown } | undefined;
  let loading: Promise<void> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => void (loaded = component),
      (error: unknown) => void (failure = { error }),
    ));
  return function OnDemand(props: P) {
    const [ready, setReady] = useState(() => loaded !== undefined);
    useEffect(() => {
      if (ready) return undefined;
      let live = true;
      void fetchOnce().then(() => {
        if (live) setReady(true);
      });
      return () => {
        live = false;
      };
    }, [ready]);
    // A part that cannot be fetched fails as a part that throws: the page's error boundary hears of it.
    if (failure) throw failure.error;
    const Part = ready ? loaded : undefined;
    return Part ? <Part {...props} /> : null;
  };
}
