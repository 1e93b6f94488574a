import { globalAgent, type Agent } from 'node:http';
import type { NetConnectOpts } from 'node:net';
import { BUILD_CONFIG, IS_PACKAGED, type BuildConfig } from '../../bridge/buildConfig';
import { MINIO_REDIRECT_VARIABLE, parseHostPort, type HostPort } from './storeAddress';

const STORE_NAMES = new Set(['127.0.0.1', 'localhost']);

/** A connection to the local store, by either of its names. */
export function isStoreConnection(store: HostPort, host: string | undefined, port: number | string | undefined): boolean {
  return STORE_NAMES.has((host ?? '').toLowerCase()) && Number(port ?? 80) === store.port;
}

export interface MinioRedirectOptions {
  env?: NodeJS.ProcessEnv;
  config?: Pick<BuildConfig, 'devObjectStoreAddress'>;
  packaged?: boolean;
  /** The plain-HTTP agent the host's requests go through; Node's global one unless given. */
  agent?: Agent;
  console?: Pick<Console, 'warn'>;
}

/**
 * Development builds: the host's plain-HTTP connections to the local object store go to the target instead.
 * Only the connection moves, so path, query and the "Host" header still name the local store and
 * presigned signatures that cover the host keep matching. Answers the undo; none when nothing was installed.
 */
export function enableDevMinioRedirect(options: MinioRedirectOptions = {}): (() => void) | undefined {
  const { env = process.env, config = BUILD_CONFIG, agent = globalAgent } = options;
  if (options.packaged ?? IS_PACKAGED) return undefined;
  const store = parseHostPort(config.devObjectStoreAddress);
  if (!store) return undefined;
  // Without a target named, the store itself: the development service serves the objects.
  const target = parseHostPort(env[MINIO_REDIRECT_VARIABLE] ?? '') ?? store;
  const connect = agent.createConnection;
  agent.createConnection = function redirected(this: Agent, connection: NetConnectOpts & { host?: string; port?: number | string }, ...rest: unknown[]) {
    const moved = isStoreConnection(store, connection.host, connection.port) ? { ...connection, host: target.hostname, port: target.port } : connection;
    return (connect as (...args: unknown[]) => ReturnType<Agent['createConnection']>).call(this, moved, ...rest);
  } as Agent['createConnection'];
  (options.console ?? console).warn(`[dev] 本地对象存储请求改发至 ${target.hostname}:${target.port}`);
  return () => {
    agent.createConnection = connect;
    // Kept-alive sockets to the target would otherwise still serve the store's name.
    for (const [name, sockets] of Object.entries(agent.freeSockets)) {
      const [host, port] = name.split(':');
      if (isStoreConnection(store, host, port)) sockets?.forEach((socket) => socket.destroy());
    }
  };
}
