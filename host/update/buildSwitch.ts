import { existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { unpackTarGz } from './archive';

/** The entry a staged build must have before it may replace the running one. */
export const BUILD_ENTRY = 'host/main.js';
const VERSION_FILE = '.update-version';

/**
 * The running build is a folder (host/ and page/); an update is unpacked beside it as "<folder>.pending"
 * and takes its place at quit, the replaced build kept as "<folder>.previous" until the next switch.
 */
export interface BuildSwitch {
  readonly appDir: string;
  /** Unpacks a verified archive into the pending build, replacing an older pending one. */
  stage(archivePath: string, version: string): void;
  pendingVersion(): string | undefined;
  /** Puts the pending build in place of the running one; answers whether it did. Synchronous, for the quit. */
  switchToPending(): boolean;
}

export function createBuildSwitch(appDir: string): BuildSwitch {
  const current = resolve(appDir);
  const pending = `${current}.pending`;
  const previous = `${current}.previous`;
  return {
    appDir: current,
    stage(archivePath, version) {
      // Stagings of an interrupted run are never complete builds.
      const stale = `${basename(current)}.staging-`;
      for (const name of readdirSync(dirname(current))) {
        if (name.startsWith(stale)) rmSync(join(dirname(current), name), { recursive: true, force: true });
      }
      const staging = mkdtempSync(`${current}.staging-`);
      try {
        unpackTarGz(archivePath, staging);
        if (!existsSync(join(staging, BUILD_ENTRY))) throw new Error(`the update has no ${BUILD_ENTRY}`);
        writeFileSync(join(staging, VERSION_FILE), version);
        rmSync(pending, { recursive: true, force: true });
        // The rename is what makes a pending build complete: a half-unpacked one is never found.
        renameSync(staging, pending);
      } catch (error) {
        rmSync(staging, { recursive: true, force: true });
        throw error;
      }
    },
    pendingVersion() {
      try {
        return readFileSync(join(pending, VERSION_FILE), 'utf8');
      } catch {
        return undefined;
      }
    },
    switchToPending() {
      if (!existsSync(join(pending, BUILD_ENTRY))) return false;
      rmSync(previous, { recursive: true, force: true });
      renameSync(current, previous);
      try {
        renameSync(pending, current);
      } catch (error) {
        renameSync(previous, current);
        throw error;
      }
      return true;
    },
  };
}
