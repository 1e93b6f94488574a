import type { Router } from './router';
import type { ObjectStore } from './storage/objectStore';

/** What each group of routes gets: the router to add to, the service's own origin and its object storage. */
export interface DevContext {
  router: Router;
  /** "http://127.0.0.1:<port>", known once the server listens. */
  origin: () => string;
  storage: ObjectStore;
  /** The service's clock (tests may set it); expiry of addresses and tokens follows it. */
  now: () => number;
  /** Prints a line for the developer beside the request log (the codes it mails, say); silent when requests are not logged. */
  note: (line: string) => void;
}
