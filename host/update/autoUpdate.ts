import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { BUILD_CONFIG, IS_PACKAGED, type BuildConfig } from '../../bridge/buildConfig';
import { DEEP_LINK_SCHEME } from '../deepLink';
import { createMessageBox, type MessageBox } from '../shell/messageBox';
import { BUILD_ENTRY, createBuildSwitch } from './buildSwitch';
import { scheduleChecks } from './schedule';
import { loadUpdateKey } from './signature';
import { askToRestart } from './updateDialog';
import { createUpdater, type UpdateLog } from './updater';

export const AUTO_UPDATE_SWITCH = 'TAVRIN_ENABLE_AUTO_UPDATE';

export interface UpdateWindow {
  isOpen(): boolean;
  focus(): void;
}

export interface AutoUpdateOptions {
  /** The per-user data directory; downloads in progress go to its "updates" folder. */
  dataDir: string;
  /** The running build's folder (the one holding host/ and page/). */
  appDir: string;
  /** Quits the client the usual way; the update is put in place by `installAtQuit`. */
  quit(): void;
  packaged?: boolean;
  env?: NodeJS.ProcessEnv;
  config?: Pick<BuildConfig, 'appVersion' | 'updateFeedUrl' | 'updatePublicKey'>;
  messageBox?: MessageBox;
  console?: Pick<Console, 'info' | 'warn' | 'error'>;
  /** Starts the build at this entry once the client has quit. */
  relaunch?: (entry: string) => void;
  /** Extra trusted certificates (tests on loopback). */
  ca?: string | Buffer;
}

export interface AutoUpdate {
  /** Called as the client quits: a staged update takes the running build's place, and a restart asked for starts it. */
  installAtQuit(): void;
  stop(): void;
}

function relaunchDetached(entry: string): void {
  const args = process.argv.slice(2).filter((arg) => !arg.startsWith(`${DEEP_LINK_SCHEME}://`));
  spawn(process.execPath, [...process.execArgv, entry, ...args], { detached: true, stdio: 'ignore' }).unref();
}

function isWritable(dir: string): boolean {
  try {
    accessSync(dir, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

function consoleLog(out: Pick<Console, 'info' | 'warn' | 'error'>): UpdateLog {
  return {
    info: (message) => out.info(`[autoUpdate] ${message}`),
    warn: (message) => out.warn(`[autoUpdate] ${message}`),
    error: (message, error) => out.error(`[autoUpdate] ${message}`, error),
  };
}

/**
 * Self-update of packaged builds with TAVRIN_ENABLE_AUTO_UPDATE "1" and a signing key built in; answers
 * nothing when it stays off. Nothing is installed unless the feed's signature, the archive's SHA-512 and a
 * higher version all check out.
 */
export function initAutoUpdate(getWindow: () => UpdateWindow | undefined, options: AutoUpdateOptions): AutoUpdate | undefined {
  const { packaged = IS_PACKAGED, env = process.env, config = BUILD_CONFIG } = options;
  if (!packaged || env[AUTO_UPDATE_SWITCH] !== '1') return undefined;
  const log = consoleLog(options.console ?? console);
  const key = loadUpdateKey(config.updatePublicKey);
  if (!key || !isHttps(config.updateFeedUrl)) {
    log.warn('no https release feed or no Ed25519 signing key in this build; updates stay off');
    return undefined;
  }
  // Only a built client can be replaced, never a source checkout, and only where its folder may be renamed.
  if (!existsSync(join(options.appDir, BUILD_ENTRY))) {
    log.warn(`no ${BUILD_ENTRY} in ${options.appDir}; updates stay off`);
    return undefined;
  }
  if (!isWritable(dirname(resolve(options.appDir)))) {
    log.warn(`${options.appDir} cannot be replaced by this user; updates stay off`);
    return undefined;
  }
  const messageBox = options.messageBox ?? createMessageBox();
  const builds = createBuildSwitch(options.appDir, { key, feedUrl: config.updateFeedUrl, currentVersion: config.appVersion });
  let restart = false;

  async function offerRestart(version: string): Promise<void> {
    const window = getWindow();
    if (window?.isOpen()) window.focus();
    if (!(await askToRestart(messageBox, version))) return;
    restart = true;
    options.quit();
  }

  const updater = createUpdater({
    feedUrl: config.updateFeedUrl,
    key,
    currentVersion: config.appVersion,
    workDir: join(options.dataDir, 'updates'),
    builds,
    log,
    ca: options.ca,
    onDownloaded: (version) => void offerRestart(version).catch((error: unknown) => log.error('error', error)),
  });
  const stop = scheduleChecks(() => void updater.check().catch((error: unknown) => log.error('check failed', error)));

  return {
    installAtQuit() {
      stop();
      try {
        if (builds.switchToPending()) log.info('update installed');
      } catch (error) {
        log.error('error', error);
      }
      if (restart) (options.relaunch ?? relaunchDetached)(join(builds.appDir, BUILD_ENTRY));
    },
    stop,
  };
}
