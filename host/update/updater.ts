import type { KeyObject } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildSwitch, UpdateProof } from './buildSwitch';
import { downloadToFile, fetchBytes } from './fetchFile';
import { FeedError, parseFeed } from './feed';
import { isSignedBy } from './signature';
import { isNewerVersion } from './version';

export const MAX_FEED_BYTES = 64 * 1024;
export const MAX_SIGNATURE_BYTES = 4 * 1024;
export const MAX_UPDATE_BYTES = 512 * 1024 * 1024;

export interface UpdateLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error: unknown): void;
}

export interface UpdaterOptions {
  feedUrl: string;
  key: KeyObject;
  currentVersion: string;
  /** Private folder for downloads in progress. */
  workDir: string;
  builds: BuildSwitch;
  log: UpdateLog;
  /** A newer build has been verified and staged. */
  onDownloaded(version: string): void;
  /** Extra trusted certificates (tests on loopback). */
  ca?: string | Buffer;
}

/** The detached signature sits beside the feed: the same address with ".sig" added to its path. */
export function signatureUrlOf(feedUrl: string): string {
  const url = new URL(feedUrl);
  url.pathname += '.sig';
  return url.href;
}

/**
 * Checks the signed feed and, for a higher version, downloads the archive, checks its SHA-512 and stages it.
 * A check fails only when the feed cannot be read or trusted; download and staging failures are logged.
 */
export function createUpdater(options: UpdaterOptions) {
  const { feedUrl, key, builds, log, ca } = options;
  let running: Promise<void> | undefined;

  async function readRelease() {
    const [feed, signature] = await Promise.all([
      fetchBytes(feedUrl, { ca, maxBytes: MAX_FEED_BYTES }),
      fetchBytes(signatureUrlOf(feedUrl), { ca, maxBytes: MAX_SIGNATURE_BYTES }),
    ]);
    if (!isSignedBy(key, feed, signature.toString('utf8'))) throw new FeedError('the feed signature does not match');
    return { ...parseFeed(feed, feedUrl), proof: { feed, signature: signature.toString('utf8') } };
  }

  async function downloadAndStage(version: string, fileUrl: string, sha512: string, proof: UpdateProof): Promise<void> {
    // Whatever an interrupted run left behind goes first; only one check runs at a time.
    rmSync(options.workDir, { recursive: true, force: true });
    mkdirSync(options.workDir, { recursive: true, mode: 0o700 });
    const dir = mkdtempSync(join(options.workDir, 'download-'));
    try {
      const file = join(dir, 'update.tar.gz');
      log.info(`downloading ${version}`);
      const digest = await downloadToFile(fileUrl, file, { ca, maxBytes: MAX_UPDATE_BYTES });
      if (digest !== sha512) throw new Error(`the download of ${version} does not match its SHA-512`);
      builds.stage(file, version, proof);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    log.info(`${version} is ready to install`);
    options.onDownloaded(version);
  }

  async function run(): Promise<void> {
    const release = await readRelease();
    if (!isNewerVersion(release.version, options.currentVersion)) {
      log.info(`no newer version than ${options.currentVersion}`);
      return;
    }
    const pending = builds.pendingVersion();
    if (pending && !isNewerVersion(release.version, pending)) return;
    try {
      await downloadAndStage(release.version, release.fileUrl, release.sha512, release.proof);
    } catch (error) {
      log.error('error', error);
    }
  }

  return {
    /** One check at a time; a check asked for while one runs joins it. */
    check(): Promise<void> {
      running ??= run().finally(() => (running = undefined));
      return running;
    },
  };
}
