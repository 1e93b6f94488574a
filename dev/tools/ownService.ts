import { createDevService, type DevService } from '../service/server';

/** The usual port of the development service. */
export const DEV_SERVICE_PORT = 38100;

/** The host's variable naming where connections to the development object store go (host/devRewrites). */
const STORE_VARIABLE = 'TAVRIN_MINIO_REDIRECT';

/**
 * A development service of this run alone: on `port` when it is free, else on any free port. A service that
 * answers on `port` belongs to another run (another checkout's client), so it is never reused.
 */
export async function startOwnService(port = DEV_SERVICE_PORT): Promise<DevService> {
  try {
    return await createDevService({ port, printNotes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return createDevService({ port: 0, printNotes: true });
  }
}

/** The host's environment for a run against `service`: the service is its object store too. */
export function hostEnvFor(service: Pick<DevService, 'origin'>, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, [STORE_VARIABLE]: service.origin };
}
