import type { DevContext } from '../context';
import { registerPublicRoutes } from './public';

/** Every group of endpoints the development service answers; each adds its routes to the router. */
export const ROUTE_GROUPS: ReadonlyArray<(ctx: DevContext) => void> = [registerPublicRoutes];
