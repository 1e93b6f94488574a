import { createHash, type KeyObject } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { unpackTarGz } from './archive';
import { parseFeed } from './feed';
import { isSignedBy } from './signature';
import { isNewerVersion } from './version';

/** The entry a staged build must have before it may replace the running one. */
export const BUILD_ENTRY = 'host/main.js';
/** Inside a pending build: the signed feed, its signature and the archive it was unpacked from. */
export const PROOF_DIR = '.update-proof';
const PROOF_ARCHIVE = 'update.tar.gz';
const PROOF_FEED = 'feed.json';
const PROOF_SIGNATURE = 'feed.sig';

/** What a staged build is checked against again before it is put in place. */
export interface UpdateTrust {
  key: KeyObject;
  feedUrl: string;
  currentVersion: string;
}

/** The signed feed and its detached signature, as the updater verified them. */
export interface UpdateProof {
  feed: Buffer;
  signature: string;
}

/**
 * The running build is a folder (host/ and page/); an update is unpacked beside it as "<folder>.pending"
 * and takes its place at quit, the replaced build kept as "<folder>.previous" until the next switch.
 */
export interface BuildSwitch {
  readonly appDir: string;
  /** Unpacks a verified archive into the pending build, with its proof, replacing an older pending one. */
  stage(archivePath: string, version: string, proof: UpdateProof): void;
  /** The version of a pending build whose proof is signed; none otherwise. */
  pendingVersion(): string | undefined;
  /**
   * Puts the pending build in place of the running one; answers whether it did. Synchronous, for the quit.
   * What goes in place is unpacked afresh from the archive, once the signature, the version and the
   * archive's SHA-512 check out again: a pending folder that anyone else wrote or changed is never run.
   */
  switchToPending(): boolean;
}

function sha512Of(path: string): string {
  return createHash('sha512').update(readFileSync(path)).digest('hex');
}

export function createBuildSwitch(appDir: string, trust: UpdateTrust): BuildSwitch {
  const current = resolve(appDir);
  const pending = `${current}.pending`;
  const previous = `${current}.previous`;
  const proofDir = join(pending, PROOF_DIR);

  function removeStale(): void {
    // Stagings of an interrupted run are never complete builds.
    const stale = `${basename(current)}.staging-`;
    for (const name of readdirSync(dirname(current))) {
      if (name.startsWith(stale)) rmSync(join(dirname(current), name), { recursive: true, force: true });
    }
  }

  /** Unpacks into a fresh staging folder; answers it once it holds a build. */
  function unpack(archivePath: string): string {
    const staging = mkdtempSync(`${current}.staging-`);
    try {
      unpackTarGz(archivePath, staging);
      if (!existsSync(join(staging, BUILD_ENTRY))) throw new Error(`the update has no ${BUILD_ENTRY}`);
      return staging;
    } catch (error) {
      rmSync(staging, { recursive: true, force: true });
      throw error;
    }
  }

  /** The signed release of the pending build, none when its proof is missing or forged. */
  function signedRelease() {
    try {
      const feed = readFileSync(join(proofDir, PROOF_FEED));
      const signature = readFileSync(join(proofDir, PROOF_SIGNATURE), 'utf8');
      if (!isSignedBy(trust.key, feed, signature)) return undefined;
      return parseFeed(feed, trust.feedUrl);
    } catch {
      return undefined;
    }
  }

  function verifiedArchive(): string | undefined {
    const release = signedRelease();
    if (!release || !isNewerVersion(release.version, trust.currentVersion)) return undefined;
    const archive = join(proofDir, PROOF_ARCHIVE);
    try {
      return sha512Of(archive) === release.sha512 ? archive : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    appDir: current,
    stage(archivePath, version, proof) {
      removeStale();
      const staging = unpack(archivePath);
      try {
        const proofIn = join(staging, PROOF_DIR);
        mkdirSync(proofIn, { mode: 0o700 });
        copyFileSync(archivePath, join(proofIn, PROOF_ARCHIVE));
        writeFileSync(join(proofIn, PROOF_FEED), proof.feed);
        writeFileSync(join(proofIn, PROOF_SIGNATURE), proof.signature);
        if (signedReleaseOf(trust, proof)?.version !== version) throw new Error(`the proof of ${version} does not name it`);
        rmSync(pending, { recursive: true, force: true });
        // The rename is what makes a pending build complete: a half-unpacked one is never found.
        renameSync(staging, pending);
      } catch (error) {
        rmSync(staging, { recursive: true, force: true });
        throw error;
      }
    },
    pendingVersion: () => signedRelease()?.version,
    switchToPending() {
      if (!existsSync(pending)) return false;
      const archive = verifiedArchive();
      let fresh: string | undefined;
      try {
        if (archive) {
          removeStale();
          fresh = unpack(archive);
        }
      } finally {
        rmSync(pending, { recursive: true, force: true });
      }
      if (!fresh) return false;
      rmSync(previous, { recursive: true, force: true });
      renameSync(current, previous);
      try {
        renameSync(fresh, current);
      } catch (error) {
        renameSync(previous, current);
        rmSync(fresh, { recursive: true, force: true });
        throw error;
      }
      return true;
    },
  };
}

function signedReleaseOf(trust: UpdateTrust, proof: UpdateProof) {
  if (!isSignedBy(trust.key, proof.feed, proof.signature)) return undefined;
  return parseFeed(proof.feed, trust.feedUrl);
}
