import { execFileSync } from 'node:child_process';
import { homedir } from 'node:os';
import { join } from 'node:path';

export interface SystemDownloadsDirOptions {
  command?: string;
  home?: string;
}

/** The user's downloads folder as the desktop names it (`xdg-user-dir DOWNLOAD`), else ~/Downloads. */
export function createSystemDownloadsDir(options: SystemDownloadsDirOptions = {}): () => string {
  const command = options.command ?? 'xdg-user-dir';
  const home = options.home ?? homedir();
  let known: string | undefined;
  return () => {
    known ??= askDesktop(command, home) ?? join(home, 'Downloads');
    return known;
  };
}

/** `xdg-user-dir` answers the home folder itself when no downloads folder is configured. */
function askDesktop(command: string, home: string): string | null {
  try {
    const answer = execFileSync(command, ['DOWNLOAD'], { stdio: ['ignore', 'pipe', 'ignore'], timeout: 5_000 })
      .toString('utf8')
      .trim();
    if (!answer.startsWith('/') || answer.replace(/\/+$/, '') === home.replace(/\/+$/, '')) return null;
    return answer;
  } catch {
    return null;
  }
}
