import type { Router } from './router';

/** What each group of routes gets: the router to add to and the service's own origin. */
export interface DevContext {
  router: Router;
  /** "http://127.0.0.1:<port>", known once the server listens. */
  origin: () => string;
}
