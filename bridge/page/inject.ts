/*
 * Installs the page's end of the bridge as soon as the module loads, if the window is the app's
 * top frame. A call on `hostApi` becomes a numbered JSON text sent through the host's binding, and
 * its promise waits in a map until a reply with the same id arrives through the dispatch function.
 * Events take the same way in but go to listener sets kept by name. All of this state lives inside
 * `install`, so the page reaches it only through the two properties defined on `window`.
 */
import { DOWNLOAD_PROTOCOL_VERSION, HOST_API_MEMBERS } from '../hostApi';
import { APP_ORIGIN, BINDING_NAME, DISPATCH_NAME, type HostEventName, type HostMessage } from '../protocol';
import { createFilePaths } from './filePaths';

type Listener = (payload: unknown) => void;

/**
 * Keeps the function as it was at load time, so a later replacement of `JSON.stringify` on the
 * page does not change what the bridge sends.
 */
const stringify = JSON.stringify;

/**
 * Rethrows from a timer, so the error still surfaces as uncaught while the delivery loop goes on
 * to the remaining listeners.
 */
function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    // The script can run before the document has a head; the root element takes the tag then.
    (document.head ?? document.documentElement).append(meta);
  }
  meta.content = color;
}

interface HostLink {
  send(text: string): void;
  /** The host says its binding is there. */
  connect(): void;
}

/**
 * The host's binding, taken at the document's start where it is there already. On the app's first
 * document the host adds it only after the page's script has run, so requests wait until it says so.
 */
function createHostLink(global: Record<string, unknown>): HostLink {
  const atStart = global[BINDING_NAME];
  let binding = typeof atStart === 'function' ? (atStart as (text: string) => void) : undefined;
  const held: string[] = [];
  return {
    send(text) {
      if (binding) binding(text);
      else held.push(text);
    },
    connect() {
      const found = global[BINDING_NAME];
      // A `ready` that comes too early leaves the queue as it is, and one that comes after a
      // binding was taken changes nothing.
      if (binding || typeof found !== 'function') return;
      binding = found as (text: string) => void;
      for (const text of held.splice(0)) binding(text);
    },
  };
}

function install(link: HostLink): void {
  const send = (text: string) => link.send(text);
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners = new Map<HostEventName, Set<Listener>>();
  // A link that arrives before the page subscribes waits here; a later one replaces it.
  let heldDeepLink: { payload: unknown } | undefined;
  const filePaths = createFilePaths((notice) => send(stringify(notice)));

  function request(member: string, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      let text: string;
      try {
        // `id` and `member` must stay first in this order, because `requestIdOf` matches that
        // exact head. Arguments that cannot be serialized, such as a cyclic object, reject the
        // promise before anything is registered or sent.
        text = stringify({ id, member, args });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      // Registered before sending, so a reply that comes back during `send` already finds its
      // entry.
      waiting.set(id, { resolve, reject });
      send(text);
    });
  }

  function deliver(name: HostEventName, payload: unknown): void {
    const set = listeners.get(name);
    if (!set || set.size === 0) {
      if (name === 'deepLink') heldDeepLink = { payload };
      return;
    }
    // Iterates over a copy: a listener that subscribes or unsubscribes during the round does not
    // change who is called in it.
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        reportLater(error);
      }
    }
  }

  function subscribe(name: HostEventName, listener: unknown): () => void {
    if (typeof listener !== 'function') throw new TypeError('listener must be a function');
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set);
    // A wrapper of its own for each subscription lets the same function be subscribed twice, with
    // each stop function removing just its own entry.
    const own: Listener = (payload) => (listener as Listener)(payload);
    set.add(own);
    if (name === 'deepLink' && heldDeepLink) {
      const { payload } = heldDeepLink;
      heldDeepLink = undefined;
      // Deferred so that the caller has its stop function before the first call. If the set is
      // empty again by then, `deliver` puts the link back on hold.
      queueMicrotask(() => deliver('deepLink', payload));
    }
    return () => {
      set.delete(own);
    };
  }

  function dispatch(message: HostMessage): void {
    if (message.kind === 'reply') {
      const entry = waiting.get(message.id);
      // An id that is unknown or already answered is ignored, so a promise is settled by its first
      // reply.
      if (!entry) return;
      waiting.delete(message.id);
      if (message.ok) entry.resolve(message.value);
      else entry.reject(new Error(message.error));
    } else if (message.kind === 'event') {
      deliver(message.name, message.payload);
    } else if (message.kind === 'caption') {
      setThemeColor(message.background);
    } else if (message.kind === 'filePaths') {
      filePaths.answer(message.batch, message.paths);
    } else if (message.kind === 'ready') {
      link.connect();
    }
  }

  const api: Record<string, unknown> = {};
  for (const member of HOST_API_MEMBERS) {
    if (member.kind === 'constant') api[member.name] = DOWNLOAD_PROTOCOL_VERSION;
    else if (member.kind === 'subscription') api[member.name] = (listener: unknown) => subscribe(member.event, listener);
    else if (member.kind === 'local') api[member.name] = filePaths.pathOf;
    else api[member.name] = (...args: unknown[]) => request(member.name, args);
  }
  filePaths.install(window);
  Object.defineProperty(window, DISPATCH_NAME, { value: dispatch, writable: false, configurable: false, enumerable: false });
  Object.defineProperty(window, 'hostApi', { value: Object.freeze(api), writable: false, configurable: false, enumerable: true });
}

// Only the app's own top frame gets the bridge; the host ignores calls from anywhere else as well.
if (window.top === window && location.origin === APP_ORIGIN) {
  install(createHostLink(window as unknown as Record<string, unknown>));
}
