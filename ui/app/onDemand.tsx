import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code is fetched the first time it shows, so that the first screen of a start
 * loads only what it draws; the frame around it stays in place meanwhile.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function OnDemandScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
