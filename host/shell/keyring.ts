import { spawn } from 'node:child_process';

/** The desktop's store of user secrets. Both operations answer quietly when there is none. */
export interface Keyring {
  /** The secret stored under these attributes, or null when there is none or no keyring answers. */
  lookup(attributes: Readonly<Record<string, string>>): Promise<string | null>;
  /** Whether the keyring took the secret. */
  store(label: string, attributes: Readonly<Record<string, string>>, secret: string): Promise<boolean>;
}

export interface SecretToolOptions {
  command?: string;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

/** The keyring through libsecret's `secret-tool`; the secret travels on stdin and stdout, never in argv. */
export function createSecretToolKeyring(options: SecretToolOptions = {}): Keyring {
  const command = options.command ?? 'secret-tool';
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async lookup(attributes) {
      const result = await run(command, ['lookup', ...flatten(attributes)], '', timeoutMs);
      if (result === null || result.code !== 0) return null;
      const secret = result.stdout.trim();
      return secret === '' ? null : secret;
    },
    async store(label, attributes, secret) {
      const result = await run(command, ['store', `--label=${label}`, ...flatten(attributes)], secret, timeoutMs);
      return result !== null && result.code === 0;
    },
  };
}

function flatten(attributes: Readonly<Record<string, string>>): string[] {
  return Object.entries(attributes).flat();
}

interface RunResult {
  code: number | null;
  stdout: string;
}

/** Answers null when the tool cannot be started or does not finish in time. */
function run(command: string, args: string[], input: string, timeoutMs: number): Promise<RunResult | null> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'ignore'], timeout: timeoutMs });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', () => resolve(null));
    child.on('close', (code, signal) => {
      resolve(signal === null ? { code, stdout: Buffer.concat(chunks).toString('utf8') } : null);
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}
