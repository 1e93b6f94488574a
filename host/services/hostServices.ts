import { createSettingsHandlers } from '../../bridge/host/settingsHandlers';
import type { HandlerTable } from '../../bridge/host/handlerTable';
import type { JsonStore } from '../settings/jsonStore';
import type { SurfacedPaths } from '../upload/surfacedPaths';
import { createXdgLoginItem, type LoginItem } from '../shell/loginItem';
import { createSystemdInhibitor, type SleepInhibitor } from '../shell/sleepInhibitor';
import { createAutoStart } from './autoStart';
import { createDownloadDir, type DownloadDir } from './downloadDir';
import { listSubdirs, MAX_SUBDIR_DEPTH, MAX_SUBDIR_PATHS } from './listSubdirs';
import { createSleepBlocker } from './sleepBlocker';

export interface HostServicesOptions {
  store: JsonStore;
  dataDir: string;
  loginItem?: LoginItem;
  inhibitor?: SleepInhibitor;
  downloadDir?: DownloadDir;
  /** When given, the folder walk reads only below files the host handed to the page. */
  surfaced?: SurfacedPaths;
}

export interface HostServices {
  handlers: HandlerTable;
  applyStoredAutoStart(): void;
  /** The effective download directory, for the download engine and opening the folder. */
  resolveDownloadDir(): string;
  /** A folder the user chose in the folder picker, which the page may then make the download directory. */
  rememberChosenDir(dir: string): void;
  /** Releases the sleep block; called at quit. */
  dispose(): void;
}

/** The command that starts this client again, as the login item launches it. */
function ownCommand(): string[] {
  return process.argv[1] ? [process.execPath, process.argv[1]] : [process.execPath];
}

export function createHostServices(options: HostServicesOptions): HostServices {
  const { store } = options;
  const autoStart = createAutoStart({ store, loginItem: options.loginItem ?? createXdgLoginItem({ command: ownCommand() }) });
  const sleep = createSleepBlocker({ inhibitor: options.inhibitor ?? createSystemdInhibitor() });
  const downloadDir = options.downloadDir ?? createDownloadDir({ store });
  const { surfaced } = options;
  // Only below a folder the user picked or dropped; an ancestor worked out from the page's texts never counts.
  const walk = (request: unknown) =>
    listSubdirs(request, { maxPaths: MAX_SUBDIR_PATHS, maxDepth: MAX_SUBDIR_DEPTH }, surfaced ? surfaced.isWalkable : undefined);
  return {
    handlers: createSettingsHandlers({
      store,
      autoStart,
      sleep,
      downloadDir,
      listSubdirs: walk,
    }),
    applyStoredAutoStart: () => autoStart.applyAutoStart(autoStart.getAutoStartPref()),
    resolveDownloadDir: downloadDir.resolve,
    rememberChosenDir: downloadDir.remember,
    dispose: sleep.dispose,
  };
}
