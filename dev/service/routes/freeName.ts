/** "a.txt" → "a (1).txt", the first name that is not taken; the name itself when it is free. */
export function freeName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n += 1) {
    const candidate = `${stem} (${n})${ext}`;
    if (!taken(candidate)) return candidate;
  }
}

/** Per-service state of one route group, kept beside the service's router like the drive and the accounts. */
export function perService<T>(make: () => T): (router: object) => T {
  const states = new WeakMap<object, T>();
  return (router) => {
    let state = states.get(router);
    if (state === undefined) {
      state = make();
      states.set(router, state);
    }
    return state;
  };
}
