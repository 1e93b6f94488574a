/*
 * Exercises the preview service over real requests to a dev service that is started once for all
 * the tests. Each test signs in a client and uploads the files it needs. They cover the addresses
 * handed out, cancelled requests, and a play position that survives until the next manifest.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fetchBytes, uploadToDrive } from '../../test/driveFiles';
import { startDevService } from '../../test/devService';
import { signedInClient } from '../../test/devSession';
import { createApiPreviewService } from './previewService';

const service = await startDevService();

describe('preview service', () => {
  it('answers image, document, play and audio addresses as the service gives them', async () => {
    const { client } = await signedInClient(service.origin);
    const preview = createApiPreviewService(client);
    const picture = randomBytes(300);
    const pictureId = await uploadToDrive(client, 'cat.png', picture);
    // Random bytes are enough here, since the test counts the page addresses and doesn't open a
    // page.
    const docId = await uploadToDrive(client, 'plan.pdf', randomBytes(250 * 1024));
    const song = randomBytes(400);
    const songId = await uploadToDrive(client, 'song.mp3', song);

    // Fetching the address and comparing bytes proves that it leads to the uploaded picture,
    // whatever form the address takes.
    expect((await fetchBytes((await preview.image(pictureId)).url)).equals(picture)).toBe(true);
    expect((await preview.doc(docId)).pageUrls).toHaveLength(3);
    const audio = await preview.audio(songId);
    expect(audio.fallback).toBe(false);
    expect((await fetchBytes(audio.url)).equals(song)).toBe(true);
    await expect(preview.image(docId)).rejects.toMatchObject({ type: 'PREVIEW_NOT_SUPPORTED' });
  });

  it('drops a request its caller no longer needs', async () => {
    const { client } = await signedInClient(service.origin);
    const preview = createApiPreviewService(client);
    const pictureId = await uploadToDrive(client, 'cat.png', randomBytes(300));
    const controller = new AbortController();
    // The promise is left unawaited so that the abort arrives while the request is pending.
    // Awaiting it first would settle it and leave nothing to cancel.
    const asked = preview.image(pictureId, { signal: controller.signal });
    controller.abort();
    await expect(asked).rejects.toThrow();
    // The opposite order: the signal is already aborted before the call starts.
    await expect(preview.audio(pictureId, { signal: AbortSignal.abort() })).rejects.toThrow();
  });

  it('reports the position as decimal text and completes with nothing, so the next manifest resumes there', async () => {
    const { client } = await signedInClient(service.origin);
    const preview = createApiPreviewService(client);
    const videoId = await uploadToDrive(client, 'clip.mp4', randomBytes(2048));
    expect((await preview.video(videoId)).resumePosMs).toBe(0);
    await expect(preview.reportProgress(videoId, '42500')).resolves.toBeUndefined();
    // The text '42500' comes back as the number 42500, so the position was stored and not just
    // accepted.
    expect((await preview.video(videoId)).resumePosMs).toBe(42_500);
    await expect(preview.reportProgress(videoId, '-1')).rejects.toMatchObject({ type: 'INVALID_ARGUMENT' });
  });
});
