/*
 * Answers a fixed name and version, reading nothing from the request.
 */
import type { DevContext } from '../context';

export function registerPublicRoutes({ router }: DevContext): void {
  router.add('GET', '/api/v1/public/about', () => ({ name: 'vavidiz-dev-service', version: '1.0.5' }));
}
