import type { HandlerTable } from '../../bridge/host/handlerTable';
import { createBridgeTransport } from '../../bridge/host/transport';
import { parsePageNotice, type HostEventName, type PageNotice } from '../../bridge/protocol';
import { attachAppPage, splashUrl, type AppPage, type ResponseHeaderRewrite } from '../shell/appPage';
import { closeBrowser, focusBrowserWindow } from '../shell/browserWindow';
import { launchChromium, type ChromiumProcess } from '../shell/chromium';
import { bridgeFailureLogger } from '../shell/devLog';
import { createPageFiles } from '../shell/pageFiles';
import type { TitleBarColours } from './titleBar';

export const WINDOW_SIZE = { width: 1280, height: 800 };
export const WINDOW_BACKGROUND = '#f5f8ff';

export interface WindowOptions {
  executable: string;
  profileDir: string;
  pageDir: string;
  bridgeScript: string;
  headless: boolean;
  debugPort?: number;
  /** Development builds log bridge failures and may open the developer tools. */
  development: boolean;
  /** The only hosts Chromium may look up. */
  allowedHosts?: readonly string[];
  handlers: HandlerTable;
  /** Development builds: the rewrite of the page's response headers. */
  rewriteResponseHeaders?: ResponseHeaderRewrite;
  /** Each finished load of the page; the window is handed over since a first load may beat the answer of createWindow. */
  onLoad(window: MainWindow): void;
  onClosed(): void;
  onExternal(address: string): void;
  /** A private message of the bridge script (picked files, monitoring envelopes), apart from the requests. */
  onNotice?(notice: PageNotice, page: AppPage): void;
  /** The page's renderer crashed. */
  onCrashed?(): void;
}

export interface MainWindow {
  isOpen(): boolean;
  isLoading(): boolean;
  focus(): void;
  emit(name: HostEventName, payload: unknown): void;
  setCaption(colours: TitleBarColours): void;
  /** Closes Chromium so that its storage reaches the disk. */
  close(): Promise<void>;
}

/**
 * Development builds open the developer tools only when VAVIDIZ_DEVTOOLS is 1: an app window cannot dock
 * them, so they would stand as a second window over the application.
 */
export function opensDevtools(development: boolean, env: NodeJS.ProcessEnv = process.env): boolean {
  return development && env.VAVIDIZ_DEVTOOLS === '1';
}

export type WindowBrowserOptions = Pick<WindowOptions, 'executable' | 'profileDir' | 'headless' | 'debugPort' | 'development' | 'allowedHosts'>;

/** Starts Chromium on the splash page; it takes longer than anything else at start, so it goes first. */
export function launchWindowBrowser(options: WindowBrowserOptions): ChromiumProcess {
  return launchChromium({
    executable: options.executable,
    profileDir: options.profileDir,
    appUrl: splashUrl(WINDOW_BACKGROUND),
    headless: options.headless,
    debugPort: options.debugPort,
    openDevtools: opensDevtools(options.development),
    windowSize: WINDOW_SIZE,
    asRoot: process.getuid?.() === 0,
    allowedHosts: options.allowedHosts,
  });
}

/**
 * Makes the main window: Chromium in app mode on the fixed origin, with the bridge in place before
 * the page runs. `started` is a Chromium that `launchWindowBrowser` started earlier; else one starts now.
 */
export async function createWindow(options: WindowOptions, started?: ChromiumProcess): Promise<MainWindow> {
  const browser = started ?? launchWindowBrowser(options);
  const pageFiles = createPageFiles(options.pageDir);
  // The first load's files are read while Chromium is still starting.
  void pageFiles.warm();
  let page: AppPage | undefined;
  let closed = false;
  const markClosed = () => {
    if (closed) return;
    closed = true;
    options.onClosed();
  };
  void browser.exited.then(markClosed);
  const transport = createBridgeTransport({
    handlers: options.handlers,
    post: (message) => page?.post(message),
    onError: options.development ? bridgeFailureLogger() : undefined,
  });
  const window: MainWindow = {
    isOpen: () => !closed && Boolean(page?.isOpen()),
    isLoading: () => page?.isLoading() ?? true,
    focus: () => {
      if (page) void focusBrowserWindow(browser.connection, page.targetId, page.sessionId);
    },
    emit: transport.emit,
    setCaption: (colours) => transport.setCaption(colours.color, colours.symbolColor),
    close: async () => {
      if (!(await closeBrowser(browser.connection, browser.exited))) browser.child.kill();
    },
  };
  try {
    page = await attachAppPage({
      connection: browser.connection,
      pageFiles,
      bridgeScript: options.bridgeScript,
      onRequest: (text) => {
        const notice = parsePageNotice(text);
        if (!notice) transport.receive(text);
        else if (page) options.onNotice?.(notice, page);
      },
      onCrashed: options.onCrashed,
      onLoad: () => options.onLoad(window),
      onExternal: options.onExternal,
      onClosed: markClosed,
      rewriteResponseHeaders: options.rewriteResponseHeaders,
    });
  } catch (error) {
    browser.child.kill();
    throw error;
  }
  return window;
}
