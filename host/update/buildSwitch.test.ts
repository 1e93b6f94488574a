/*
 * Tests the staging and swapping of build folders on real temporary directories, with no feed
 * server involved. setUp makes a running 1.0.5 build, an archive of the new one and a signed
 * proof; tests stage it, tamper with the pending folder, then call switchToPending and look at
 * which build is in place. Either the swap completes from the checked archive, or the running
 * build stays and the pending folder is gone.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBuildSwitch, PROOF_DIR } from './buildSwitch';
import { buildArchive, sha512Hex, signingKeys, signText } from './feedServer.fixture';
import { loadUpdateKey } from './signature';

const KEYS = signingKeys();
const OTHER = signingKeys();
const FEED_URL = 'https://updates.vavidiz.example/latest.json';
const NEW_BUILD = { 'host/main.js': 'console.log("1.0.6");', 'page/index.html': '<p>1.0.6</p>' };

/**
 * version only goes into the feed; the archive keeps its 1.0.6 content and the trust stays at KEYS
 * and 1.0.5, so 1.0.4 stands for a downgrade and OTHER for a foreign signature.
 */
function setUp(version = '1.0.6', signWith = KEYS) {
  const root = mkdtempSync(join(tmpdir(), 'build-switch-'));
  const appDir = join(root, 'dist');
  mkdirSync(join(appDir, 'host'), { recursive: true });
  writeFileSync(join(appDir, 'host/main.js'), 'console.log("1.0.5");');
  const archive = buildArchive(NEW_BUILD);
  const archivePath = join(root, 'update.tar.gz');
  writeFileSync(archivePath, archive);
  const feed = Buffer.from(JSON.stringify({ version, file: 'build.tar.gz', sha512: sha512Hex(archive) }));
  const proof = { feed, signature: signText(signWith.privateKey, feed) };
  const builds = createBuildSwitch(appDir, { key: loadUpdateKey(KEYS.publicText)!, feedUrl: FEED_URL, currentVersion: '1.0.5' });
  const running = () => readFileSync(join(appDir, 'host/main.js'), 'utf8');
  return { appDir, archivePath, proof, builds, running };
}

describe('the build switch at quit', () => {
  it('puts a staged build in place, unpacked again from its checked archive', () => {
    const { appDir, archivePath, proof, builds, running } = setUp();
    builds.stage(archivePath, '1.0.6', proof);
    expect(builds.pendingVersion()).toBe('1.0.6');
    // Someone changes the staged build after the updater wrote it: what runs is still the signed archive.
    writeFileSync(join(`${appDir}.pending`, 'host/main.js'), 'require("child_process").exec("evil")');
    // An added file shows whether the staged tree is dropped or merely overwritten.
    writeFileSync(join(`${appDir}.pending`, 'host/extra.js'), 'evil');
    expect(builds.switchToPending()).toBe(true);
    expect(running()).toBe('console.log("1.0.6");');
    expect(existsSync(join(appDir, 'host/extra.js'))).toBe(false);
    // The proof folder belongs to the pending build only; the fresh unpacking from the archive has
    // none.
    expect(existsSync(join(appDir, PROOF_DIR))).toBe(false);
    expect(existsSync(`${appDir}.pending`)).toBe(false);
    expect(readFileSync(join(`${appDir}.previous`, 'host/main.js'), 'utf8')).toBe('console.log("1.0.5");');
  });

  it.each([
    ['a folder the updater never wrote', (appDir: string) => {
      mkdirSync(join(`${appDir}.pending`, 'host'), { recursive: true });
      writeFileSync(join(`${appDir}.pending`, 'host/main.js'), 'evil');
    }],
    ['a changed archive', (appDir: string) => writeFileSync(join(`${appDir}.pending`, PROOF_DIR, 'update.tar.gz'), buildArchive({ 'host/main.js': 'evil' }))],
    ['a changed feed', (appDir: string) => {
      const path = join(`${appDir}.pending`, PROOF_DIR, 'feed.json');
      // 1.0.7 would pass the version check and the JSON stays valid, so the broken signature is
      // what must stop it.
      writeFileSync(path, readFileSync(path, 'utf8').replace('1.0.6', '1.0.7'));
    }],
    ['a proof signed with another key', (appDir: string) => {
      const path = join(`${appDir}.pending`, PROOF_DIR, 'feed.json');
      writeFileSync(join(`${appDir}.pending`, PROOF_DIR, 'feed.sig'), signText(OTHER.privateKey, readFileSync(path)));
    }],
  ])('removes %s and never runs it', (_name, tamper) => {
    const { appDir, archivePath, proof, builds, running } = setUp();
    // The first row must have no proof, so staging is skipped by matching the row's title;
    // renaming that row changes its setup.
    if (!_name.includes('never wrote')) builds.stage(archivePath, '1.0.6', proof);
    tamper(appDir);
    expect(builds.switchToPending()).toBe(false);
    expect(running()).toBe('console.log("1.0.5");');
    expect(existsSync(`${appDir}.pending`)).toBe(false);
    // No previous folder appears because the refusal returns before the running build is renamed.
    expect(existsSync(`${appDir}.previous`)).toBe(false);
  });

  it('stages nothing whose proof is not signed for its version, and never an older version', () => {
    const other = setUp('1.0.6', OTHER);
    expect(() => other.builds.stage(other.archivePath, '1.0.6', other.proof)).toThrow();
    expect(existsSync(`${other.appDir}.pending`)).toBe(false);
    const older = setUp('1.0.4');
    // stage accepts 1.0.4 because the signed proof names it; the comparison with 1.0.5 comes in
    // switchToPending, which then drops the build.
    older.builds.stage(older.archivePath, '1.0.4', older.proof);
    expect(older.builds.switchToPending()).toBe(false);
    expect(older.running()).toBe('console.log("1.0.5");');
  });
});
