import type { Page } from 'playwright-core';
import { createApiClient } from '../../client/api/client';
import { defaultTransport } from '../../client/api/defaultTransport';
import type { ApiClient } from '../../client/api/types';
import { memorySession, signIn } from '../../test/devSession';

export type Theme = 'light' | 'dark';

export const THEMES: readonly Theme[] = ['light', 'dark'];

export interface FilesShotsOptions {
  page: Page;
  origin: string;
  username: string;
  password: string;
  /** Brings the all-files page up afresh at the root in the running client, as a second start with a link does. */
  openFilesPage: () => Promise<unknown>;
  shoot: (page: Page, name: string) => Promise<void>;
  setTheme: (page: Page, theme: Theme) => Promise<void>;
}

/** A client signed in as the pictured user, to put into the drive what the pictures show. */
export async function signedInClient(origin: string, username: string, password: string): Promise<{ client: ApiClient; accessToken: string }> {
  const tokens = await signIn(origin, username, password);
  const { auth } = memorySession(origin, tokens);
  const client = createApiClient({ platform: 'windows', appVersion: '1.0.5', transport: defaultTransport(origin), auth });
  return { client, accessToken: tokens.accessToken };
}
