import type { DevtoolsConnection } from './devtoolsConnection';

/**
 * What the app page may do without asking. A grant denies every permission it does not name, so each one
 * the page relies on is listed: reading the clipboard for share links, writing it for copied links and
 * accounts (plain text takes the sanitized write), and reaching services on the local machine.
 */
export const PAGE_PERMISSIONS = ['clipboardReadWrite', 'clipboardSanitizedWrite', 'loopbackNetwork'] as const;

/** Grants the page its permissions; a refusal is logged and answered false, the page runs on without them. */
export async function grantPagePermissions(
  connection: DevtoolsConnection,
  origin: string,
  log: (line: string) => void = console.error,
): Promise<boolean> {
  try {
    await connection.send('Browser.grantPermissions', { permissions: [...PAGE_PERMISSIONS], origin });
    return true;
  } catch (error) {
    log(`[shell] the app page was refused ${PAGE_PERMISSIONS.join(', ')}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
