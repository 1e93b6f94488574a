/*
 * Sends two requests that carry known secrets to a running service, then searches the log for
 * them, both as stored and as printed.
 */
import { describe, expect, it } from 'vitest';
import { startDevService } from '../../test/devService';
import { formatLogEntry } from './requestLog';

const service = await startDevService();

describe('request log', () => {
  it('keeps neither secrets in headers nor the query of presigned addresses', async () => {
    service.storage.putObject('k', Buffer.from('abc'));
    const url = service.storage.presignGet('k');
    const secrets = ['Bearer tok-secret-1', 'sess-secret-2', 'share-secret-3'];
    await fetch(url, {
      headers: { Authorization: secrets[0], 'X-Private-Session': secrets[1], 'X-Share-Token': secrets[2], Range: 'bytes=0-1' },
    });
    await fetch(`${service.origin}/api/v1/public/about?password=hunter2&token=t0`, { headers: { Authorization: secrets[0] } });
    const entries = service.log.entries();
    // An exact list: the direct storage calls above leave no entry, and the Range header is what
    // makes the first status 206.
    expect(entries.map((e) => [e.method, e.path, e.status])).toEqual([
      ['GET', '/storage/objects/k', 206],
      ['GET', '/api/v1/public/about', 200],
    ]);
    const written = JSON.stringify(entries) + entries.map(formatLogEntry).join('\n');
    const signature = new URL(url).searchParams.get('signature')!;
    // The parameter name 'expires=' is searched for too, so a logged query would show even if its
    // values were changed.
    for (const secret of [...secrets, signature, 'hunter2', 't0', 'expires=']) expect(written).not.toContain(secret);
  });
});
