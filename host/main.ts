/*
 * Starts the desktop host and wires its parts together, from the single-instance lock to the
 * window and an orderly quit. Chromium is launched early and the remaining modules and the
 * settings store load while it comes up, so a failure in between has to kill that child. The
 * window variable is shared by many callbacks created before it is set, which is why they read it
 * at call time and tolerate undefined. Once the services exist, signals, a closed window and the
 * updater all end the process through one quit function.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_CONFIG, IS_PACKAGED } from '../bridge/buildConfig';
import { createDeepLinks, deepLinkArg } from './deepLink';
import { flushMainMonitoring, forwardPageEnvelope, initMainMonitoring, reportPageGone } from './monitoring/mainMonitoring';
import { findChromium } from './shell/chromium';
import { allowedChromiumHosts } from './shell/chromiumHosts';
import { registerScheme } from './shell/schemeRegistration';
import { acquireSingleInstance } from './shell/singleInstance';
import { APP_DIR_NAME, userDataDir } from './shell/userDirs';
import type { AutoUpdate } from './update/autoUpdate';
import { createWindow, launchWindowBrowser, type MainWindow } from './window/createWindow';

const DEFAULT_DEBUG_PORT = 9222;

/**
 * Accepts whole numbers from 1 to 65535. An unset variable gives NaN, and "0", "70000" or "92.5"
 * fail a check, so all of these fall back to the default.
 */
function debugPortOf(env: NodeJS.ProcessEnv): number {
  const port = Number(env.VAVIDIZ_DEBUG_PORT);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : DEFAULT_DEBUG_PORT;
}

async function main(): Promise<void> {
  // Error monitoring starts first, before anything else; its SDK loads meanwhile, when configured.
  void initMainMonitoring();

  const development = !IS_PACKAGED;
  // A packaged build gets no debug port, whatever the environment says.
  const debugPort = development ? debugPortOf(process.env) : undefined;

  const dataDir = userDataDir();
  // Recursive creation makes an existing directory no error; the mode, owner only, applies just to
  // directories created here.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  let window: MainWindow | undefined;
  const links = createDeepLinks({
    focus: () => window?.focus(),
    // A link can be delivered only to an open window that has finished loading.
    canDeliver: () => Boolean(window?.isOpen() && !window.isLoading()),
    deliver: (payload) => window?.emit('deepLink', payload),
  });
  const argv = process.argv.slice(2);
  const lock = await acquireSingleInstance({
    dataDir,
    argv,
    // Runs in the first instance with the arguments of a later start: a link is handled, and a
    // start without one just brings the window forward.
    onSecondStart: (args) => {
      const link = deepLinkArg(args);
      if (link) links.handleDeepLink(link);
      else window?.focus();
    },
  });
  // A later start ends here, before it launches a browser or touches the store.
  if (!lock.primary) process.exit(0);
  const releaseLock = lock.release;

  // Chromium takes the longest to start: it starts now on its splash page, and the rest is made meanwhile.
  const executable = findChromium(process.env);
  // Shared by the early launch and by createWindow below, so both work with the same profile, port
  // and hosts.
  const windowBrowser = {
    profileDir: resolve(dataDir, 'chromium-profile'),
    headless: process.env.VAVIDIZ_HEADLESS === '1',
    debugPort,
    development,
    allowedHosts: allowedChromiumHosts(BUILD_CONFIG),
  };
  // A missing Chromium is not reported yet; that waits until quit exists and can clean up.
  const browser = executable ? launchWindowBrowser({ executable, ...windowBrowser }) : undefined;

  if (process.argv[1]) registerScheme([process.execPath, resolve(process.argv[1])], APP_DIR_NAME);
  // Held before anything is awaited, so that a link a second start hands over meanwhile replaces it.
  const firstLink = deepLinkArg(argv);
  if (firstLink) links.hold(firstLink);

  // The rest is read and compiled while Chromium starts.
  const {
    createCaptionColours,
    createExternalOpener,
    createHostServices,
    createPageNotices,
    createSurfacedPaths,
    createTransferBridge,
    createTransferLimiters,
    initAutoUpdate,
    installDevRewrites,
    openSettingsStore,
    registerIpc,
  } = await import('./startParts').catch((error: unknown) => {
    // Without this the failed start would end the host while the Chromium child could go on
    // running.
    browser?.child.kill();
    throw error;
  });

  // The store (a keyring look-up among other things) opens while Chromium starts; a second start never opens it.
  const store = await openSettingsStore(dataDir).catch((error: unknown) => {
    browser?.child.kill();
    throw error;
  });
  // Covers exits that bypass quit, such as the one after a failed main. Only synchronous work gets
  // done in an exit handler.
  process.on('exit', () => store.flush());

  const devRewrites = installDevRewrites();
  // Only files the user picked or dropped, resolved by the host itself, may be read or walked.
  const surfaced = createSurfacedPaths();
  const services = createHostServices({ store, dataDir, surfaced });
  services.applyStoredAutoStart();
  const limiters = createTransferLimiters({ settings: store });
  // Applied before the transfer bridge is built, so no transfer begins ahead of the stored limits.
  limiters.applyStoredTransferLimits();
  const captions = createCaptionColours();
  captions.attach({ setCaption: (colours) => window?.setCaption(colours) });
  const transfers = createTransferBridge({
    getDownloadDir: services.resolveDownloadDir,
    dataDir,
    limiters,
    surfaced,
    onSaveDirChosen: services.rememberChosenDir,
    development,
    emit: (name, payload) => window?.emit(name, payload),
    hasWindow: () => Boolean(window?.isOpen()),
  });
  const handlers = registerIpc([services.handlers, captions.handlers, transfers]);
  const notices = createPageNotices({ surfaced, forwardEnvelope: forwardPageEnvelope });

  let autoUpdate: AutoUpdate | undefined = undefined;
  let quitting = false;
  // May be asked for several times, by a signal and by the closing window for instance; the flag
  // lets only the first call do the work. The window closes before the store is flushed, so
  // settings changed during closing are included, and the lock is released after that flush.
  async function quit(code = 0): Promise<void> {
    if (quitting) return;
    quitting = true;
    if (window) await window.close();
    else browser?.child.kill();
    store.flush();
    services.dispose();
    releaseLock();
    autoUpdate?.installAtQuit();
    await flushMainMonitoring();
    process.exit(code);
  }
  // A handler replaces Node's default of ending at once on these signals, which gives quit the
  // chance to clean up.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void quit());

  if (!executable) {
    console.error('Chromium was not found: install it or name it in VAVIDIZ_CHROMIUM.');
    await quit(1);
    // Needed although quit exits the process: a quit already under way makes this call return at
    // once, and the start must not go on without an executable.
    return;
  }
  window = await createWindow({
    executable,
    ...windowBrowser,
    pageDir: fileURLToPath(new URL('../page/', import.meta.url)),
    bridgeScript: readFileSync(new URL('./bridge-page.js', import.meta.url), 'utf8'),
    handlers,
    rewriteResponseHeaders: devRewrites.pageResponseHeaders,
    onLoad: (loaded) => {
      // Set here as well as from the result below, so the overlay and the held link find the
      // window even if the page loads before createWindow has resolved.
      window = loaded;
      captions.applyTitleBarOverlay();
      const pending = links.takePending();
      if (pending) links.handleDeepLink(pending);
    },
    onClosed: () => void quit(),
    onExternal: createExternalOpener(),
    onNotice: notices,
    onCrashed: () => reportPageGone('crashed'),
  }, browser);
  // Passes a function instead of the window itself, so the updater sees the current value each
  // time it asks.
  autoUpdate = initAutoUpdate(() => window, {
    dataDir,
    appDir: fileURLToPath(new URL('../', import.meta.url)),
    quit: () => void quit(),
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
