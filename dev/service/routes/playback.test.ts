/*
 * Plays a video the way a player would, against a development service started once for the whole
 * file. Each test uploads its own clip, asks for the play manifest and, where the stream matters,
 * follows the addresses from master playlist to media playlist to segment. Saved positions and
 * preview states are set per file id, so the tests do not disturb each other.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../client/api/apiError';
import type { ApiClient } from '../../../client/api/types';
import { getPlayManifest } from '../../../client/endpoints/preview';
import { startDevService } from '../../../test/devService';
import { signedInClient } from '../../../test/devSession';
import { fetchBytes, uploadToDrive } from '../../../test/driveFiles';
import { setPreviewState } from '../../../test/previewSamples';
import { SEGMENT_COUNT, SEGMENT_SECONDS } from './hls';

const service = await startDevService();

/**
 * Random bytes suffice as the upload, because the service streams its own sample clip whatever the
 * file holds.
 */
async function video(): Promise<{ client: ApiClient; id: string }> {
  const { client } = await signedInClient(service.origin);
  return { client, id: await uploadToDrive(client, 'clip.mp4', randomBytes(64)) };
}

const text = async (url: string) => (await fetchBytes(url)).toString('utf8');

describe('video playback of the development service', () => {
  it('serves a master playlist of three levels whose media playlists run a minute and more in MPEG-TS segments', async () => {
    const { client, id } = await video();
    const manifest = await getPlayManifest(client, id);
    const master = await text(manifest.masterUrl);
    expect([...master.matchAll(/RESOLUTION=\d+x(\d+)/g)].map((m) => Number(m[1]))).toEqual([360, 720, 1080]);
    expect(master).toContain('CODECS="avc1.42c01e"');
    // The first address in the master playlist is the 360p level, so that is the one whose
    // segments are examined.
    const media = await text(master.split('\n').find((line) => line.startsWith('http'))!);
    const durations = [...media.matchAll(/#EXTINF:([\d.]+),/g)].map((m) => Number(m[1]));
    expect(durations).toHaveLength(SEGMENT_COUNT);
    // 18 segments of 4 seconds make 72, above the required 65 + 4 = 69.
    expect(durations.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(65 + SEGMENT_SECONDS);
    expect(media.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const segmentUrl = media.split('\n').find((line) => line.startsWith('http'))!;
    expect((await fetch(manifest.masterUrl)).headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect((await fetch(segmentUrl)).headers.get('content-type')).toBe('video/mp2t');
    const segment = await fetchBytes(segmentUrl);
    // MPEG-TS consists of 188-byte packets that each begin with the sync byte 0x47, so a stray
    // byte anywhere would break one of these two checks.
    expect(segment.length % 188).toBe(0);
    for (let at = 0; at < segment.length; at += 188) expect(segment[at]).toBe(0x47);
  });

  it('keeps the continuity counter of the video track running without gaps', async () => {
    const { client, id } = await video();
    const master = await text((await getPlayManifest(client, id)).masterUrl);
    const media = await text(master.split('\n').find((line) => line.startsWith('http'))!);
    const segment = await fetchBytes(media.split('\n').find((line) => line.startsWith('http'))!);
    const counters: number[] = [];
    for (let at = 0; at < segment.length; at += 188) {
      // The packet id has 13 bits: the low five of the second byte, then the whole third byte.
      // Bytes 0x41 0x00 give 0x100.
      const pid = ((segment[at + 1] & 0x1f) << 8) | segment[at + 2];
      if (pid === 0x100) counters.push(segment[at + 3] & 0x0f);
    }
    // Without this, a segment with no packets of the track would pass the loop below unchecked.
    expect(counters.length).toBeGreaterThan(10);
    // The counter has four bits and is expected to start at 0: packet 15 carries 15, packet 16
    // carries 0 again.
    counters.forEach((cc, i) => expect(cc).toBe(i % 16));
  });

  it.each([
    ['decimal text', '65000', 65000],
    ['a whole number', 61_500, 61500],
  ])('takes the position as %s and resumes there', async (_, posMs, resumePosMs) => {
    const { client, id } = await video();
    await client.post(`/api/v1/play/${id}/progress`, { fileId: id, posMs });
    expect((await getPlayManifest(client, id)).resumePosMs).toBe(resumePosMs);
  });

  it.each([['1.5'], ['-1'], ['abc'], [''], [-3], [null]])('refuses the position %j', async (posMs) => {
    const { client, id } = await video();
    // The rejection is turned into a value; had the call succeeded, its answer would fail the
    // ApiError check.
    const refused = await client.post(`/api/v1/play/${id}/progress`, { fileId: id, posMs }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).type).toBe('INVALID_ARGUMENT');
  });

  it('answers no stream while the video is processing, and another address when told', async () => {
    const { client, id } = await video();
    await setPreviewState(service.origin, id, { stage: 'processing' });
    expect(await getPlayManifest(client, id)).toMatchObject({ masterUrl: '', variants: [] });
    await setPreviewState(service.origin, id, { url: 'http://127.0.0.1:9/broken.m3u8' });
    expect((await getPlayManifest(client, id)).masterUrl).toBe('http://127.0.0.1:9/broken.m3u8');
    // Called without a state, this is expected to drop the override, so the next manifest names
    // the generated master playlist again.
    await setPreviewState(service.origin, id);
    expect((await getPlayManifest(client, id)).masterUrl).toMatch(/master\.m3u8/);
  });
});
