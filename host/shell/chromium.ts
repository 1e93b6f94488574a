import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { hostResolverRules } from './chromiumHosts';
import { prepareProfile, UI_LANGUAGE, WEBRTC_IP_HANDLING_POLICY } from './chromiumProfile';
import { createDevtoolsConnection, type DevtoolsConnection } from './devtoolsConnection';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

const NOWHERE = 'http://127.0.0.1:9/';

/**
 * With WebRTC held to what a proxy carries, what it would send over TCP goes the proxy's way: the discard
 * port of the local machine, for every host the page may not reach.
 */
const NOWHERE_PROXY = 'http://127.0.0.1:9';

/** Chromium features that call services of their own or show their own prompts. */
const QUIET_FEATURES = [
  'Translate',
  'OptimizationHints',
  'OptimizationHintsFetching',
  'OptimizationGuideModelDownloading',
  'OptimizationTargetPrediction',
  'AutofillServerCommunication',
  'PasswordLeakDetection',
  'MediaRouter',
  'DialMediaRouteProvider',
  'CertificateTransparencyComponentUpdater',
  'NetworkTimeServiceQuerying',
  'InterestFeedContentSuggestions',
  'PrivacySandboxSettings4',
];

/** Flags that keep Chromium from reaching out to the network on its own. */
const QUIET_FLAGS = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--safebrowsing-disable-auto-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  '--disable-breakpad',
  '--disable-search-engine-choice-screen',
  '--no-pings',
  '--no-service-autorun',
  '--metrics-recording-only',
  '--password-store=basic',
  `--disable-features=${QUIET_FEATURES.join(',')}`,
  // The account check and the on-demand component updates run whatever else is off; they are sent to
  // the discard port of the local machine, where nothing answers and from where nothing leaves.
  `--gaia-url=${NOWHERE}`,
  `--component-updater=url-source=${NOWHERE}`,
  `--lang=${UI_LANGUAGE}`,
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: the one named by VAVIDIZ_CHROMIUM, else the first found on PATH.
 * Not a key of the settings store, which the page may write: the page must never choose what the host runs.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const named = env.VAVIDIZ_CHROMIUM;
  if (named && isAbsolute(named) && isExecutable(named)) return named;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(isAbsolute)) {
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

export interface ChromiumOptions {
  executable: string;
  profileDir: string;
  appUrl: string;
  headless: boolean;
  /** Loopback port for attaching tools; none keeps the pipe as the only way in. */
  debugPort?: number;
  openDevtools?: boolean;
  windowSize: { width: number; height: number };
  asRoot: boolean;
  /** The only hosts Chromium may look up; every other name is not found. */
  allowedHosts?: readonly string[];
}

export function chromiumArgs(options: ChromiumOptions): string[] {
  const args = [
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    ...QUIET_FLAGS,
    `--window-size=${options.windowSize.width},${options.windowSize.height}`,
    '--autoplay-policy=no-user-gesture-required',
    `--webrtc-ip-handling-policy=${WEBRTC_IP_HANDLING_POLICY}`,
  ];
  if (options.allowedHosts) {
    // Names are refused before a look-up; addresses, as WebRTC names its peers, meet the proxy.
    args.push(
      `--host-resolver-rules=${hostResolverRules(options.allowedHosts)}`,
      `--proxy-server=${NOWHERE_PROXY}`,
      `--proxy-bypass-list=${options.allowedHosts.join(';')}`,
    );
  }
  if (options.debugPort !== undefined) args.push(`--remote-debugging-port=${options.debugPort}`, '--remote-debugging-address=127.0.0.1');
  if (options.headless) args.push('--headless');
  if (options.openDevtools) args.push('--auto-open-devtools-for-tabs');
  // The sandbox refuses to start as root; only then is it turned off.
  if (options.asRoot) args.push('--no-sandbox', '--test-type');
  args.push(`--app=${options.appUrl}`);
  return args;
}

export interface ChromiumProcess {
  child: ChildProcess;
  connection: DevtoolsConnection;
  exited: Promise<void>;
}

/**
 * Chromium hands addresses of other schemes (mailto: and the like) to xdg-open and xdg-email itself.
 * In its own PATH both do nothing, so only the host, which asks the user's gesture, opens anything.
 */
export function quietTools(profileDir: string): string {
  const dir = join(profileDir, 'tools');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  for (const name of HANDED_ON_TOOLS) {
    writeFileSync(join(dir, name), '#!/bin/sh\nexit 0\n', { mode: 0o700 });
    chmodSync(join(dir, name), 0o700);
  }
  return dir;
}

const HANDED_ON_TOOLS = ['xdg-open', 'xdg-email', 'gio', 'kde-open', 'gnome-open'];

export function chromiumEnv(env: NodeJS.ProcessEnv, toolsDir: string): NodeJS.ProcessEnv {
  return { ...env, PATH: [toolsDir, env.PATH ?? ''].filter(Boolean).join(delimiter), LANGUAGE: UI_LANGUAGE.replace('-', '_') };
}

export function launchChromium(options: ChromiumOptions): ChromiumProcess {
  mkdirSync(options.profileDir, { recursive: true, mode: 0o700 });
  prepareProfile(options.profileDir);
  const env = chromiumEnv(process.env, quietTools(options.profileDir));
  const child = spawn(options.executable, chromiumArgs(options), { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], env });
  const connection = createDevtoolsConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  return { child, connection, exited };
}
