/*
 * Assembles the configuration object that a build embeds in its code. A JSON file supplies the
 * base, then the mode, the origins, the package version and a release name built from version and
 * commit are laid over it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BuildConfig } from '../../bridge/buildConfig';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PRODUCT_ID = 'vavidiz-desktop';

type Mode = BuildConfig['mode'];

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

function commitOf(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    // Without git or a repository the build still goes on, with this word in place of the commit.
    return 'unknown';
  }
}

function splitList(text: string): string[] {
  // Blank entries are dropped: "a, ,b," gives a and b.
  return text.split(',').map((s) => s.trim()).filter(Boolean);
}

/**
 * Reads the configuration of one build: config/build/<mode>.json, or the file named by
 * VAVIDIZ_BUILD_CONFIG, with VAVIDIZ_SERVICE_ORIGINS (comma-separated) replacing the origins.
 */
export function loadBuildConfig(mode: Mode, env: NodeJS.ProcessEnv = process.env): BuildConfig {
  const file = env.VAVIDIZ_BUILD_CONFIG || `${ROOT}config/build/${mode === 'packaged' ? 'production' : 'development'}.json`;
  const raw = readJson(file);
  const pkg = readJson(`${ROOT}package.json`);
  const version = String(pkg.version);
  const origins = env.VAVIDIZ_SERVICE_ORIGINS ? splitList(env.VAVIDIZ_SERVICE_ORIGINS) : (raw.serviceOrigins as string[]);
  // Later keys win, so a mode or appVersion written in the JSON file has no effect.
  return {
    ...(raw as Omit<BuildConfig, 'mode' | 'appVersion' | 'monitoringRelease'>),
    mode,
    serviceOrigins: origins,
    appVersion: version,
    monitoringRelease: `${PRODUCT_ID}@${version}+${commitOf()}`,
  };
}
