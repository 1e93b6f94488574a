/*
 * Runs the preview routes end to end: a real service is started, files are uploaded through the
 * client, and states are set over the control route. Each test signs in and uploads its own files,
 * and since states are kept by file id, one test's presets do not reach another's answers. The
 * last test calls the control route directly to see its refusals.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { getDownloadUrl } from '../../../client/endpoints/files';
import { getDocPreview, getImagePreview } from '../../../client/endpoints/preview';
import { startDevService } from '../../../test/devService';
import { signedInClient } from '../../../test/devSession';
import { uploadToDrive } from '../../../test/driveFiles';
import { pngPicture, setPreviewState } from '../../../test/previewSamples';

/**
 * Started once and shared by the tests below.
 */
const service = await startDevService();

describe('preview states of the development service', () => {
  it('answers processing, fallback, another address and another page count for one file, until restored', async () => {
    const { client } = await signedInClient(service.origin);
    const pictureId = await uploadToDrive(client, 'a.png', randomBytes(200));
    const docId = await uploadToDrive(client, 'b.pdf', randomBytes(1000));
    // Kept to compare with the answer after the state is removed.
    const usual = await getImagePreview(client, pictureId);

    await setPreviewState(service.origin, pictureId, { stage: 'processing' });
    expect(await getImagePreview(client, pictureId)).toMatchObject({ url: '', processing: true, fallback: false });
    await setPreviewState(service.origin, pictureId, { stage: 'fallback' });
    expect(await getImagePreview(client, pictureId)).toMatchObject({ url: '', processing: false, fallback: true });
    // Setting a state replaces the earlier one whole, so the fallback stage is gone and the
    // address takes effect.
    await setPreviewState(service.origin, pictureId, { url: 'ftp://example.com/a.png' });
    expect(await getImagePreview(client, pictureId)).toMatchObject({ url: 'ftp://example.com/a.png', processing: false, fallback: false });
    await setPreviewState(service.origin, pictureId);
    // Compared without the query, which may differ between two signed links to the same object.
    expect((await getImagePreview(client, pictureId)).url.split('?')[0]).toBe(usual.url.split('?')[0]);

    // 1000 bytes are far below the 100 KB counted for a page, and the count never drops under 1.
    expect((await getDocPreview(client, docId)).pageCount).toBe(1);
    await setPreviewState(service.origin, docId, { pageCount: 300 });
    const long = await getDocPreview(client, docId);
    // The set shows that the 300 page addresses are all different, not one address repeated.
    expect([long.pageCount, long.pageUrls.length, new Set(long.pageUrls).size]).toEqual([300, 300, 300]);
    await setPreviewState(service.origin, docId, { stage: 'processing' });
    expect(await getDocPreview(client, docId)).toMatchObject({ pageUrls: [], processing: true, fallback: false });
    // With a preset address the pages are not published; the same address is repeated pageCount
    // times, here twice.
    await setPreviewState(service.origin, docId, { url: 'javascript:alert(1)', pageCount: 2 });
    expect((await getDocPreview(client, docId)).pageUrls).toEqual(['javascript:alert(1)', 'javascript:alert(1)']);
  });

  it('puts fallback or another address in place of the download address that audio plays from', async () => {
    const { client } = await signedInClient(service.origin);
    const songId = await uploadToDrive(client, 'c.mp3', randomBytes(300));
    await setPreviewState(service.origin, songId, { stage: 'fallback' });
    expect(await getDownloadUrl(client, songId)).toEqual({ url: '', fallback: true });
    await setPreviewState(service.origin, songId, { url: 'ftp://example.com/c.mp3' });
    expect(await getDownloadUrl(client, songId)).toEqual({ url: 'ftp://example.com/c.mp3', fallback: false });
    // The download answer knows no processing stage: without a preset address or a fallback, the
    // file's usual link is returned.
    await setPreviewState(service.origin, songId, { stage: 'processing' });
    expect(await getDownloadUrl(client, songId)).toMatchObject({ fallback: false, url: expect.stringMatching(/^http:/) });
  });

  it('hands out a picture under the type of its bytes, whatever its name says', async () => {
    const { client } = await signedInClient(service.origin);
    const bytes = pngPicture(4, 3, [10, 20, 30], [200, 100, 50]);
    // The name says JPEG while the bytes are PNG, so the content type below can only come from the
    // bytes.
    const pictureId = await uploadToDrive(client, '照片.jpg', bytes);
    const answer = await fetch((await getImagePreview(client, pictureId)).url);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await answer.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('renders a document of 1.2 MB as 12 pages served as SVG pictures', async () => {
    const { client } = await signedInClient(service.origin);
    // 1150 KB at 100 KB a page is 11.5, rounded up to 12 pages; index 11 below is therefore the
    // last one.
    const docId = await uploadToDrive(client, '年度报告.pdf', randomBytes(1150 * 1024));
    const doc = await getDocPreview(client, docId);
    expect(doc.pageUrls).toHaveLength(12);
    const page = await fetch(doc.pageUrls[11]);
    expect(page.headers.get('content-type')).toBe('image/svg+xml');
    expect(await page.text()).toContain('12 / 12');
  });

  it('refuses malformed states and browsers', async () => {
    // Posts without the test helper, so malformed bodies and extra headers can be sent and the
    // answer's code read directly.
    const post = (body: object, headers: Record<string, string> = {}) =>
      fetch(`${service.origin}/__dev/preview`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) }).then(
        (res) => res.json() as Promise<{ code: number }>,
      );
    // The file id need not exist, since the route stores states without looking the file up; the
    // stage alone is wrong here.
    expect((await post({ fileId: 'x', stage: 'done' })).code).not.toBe(0);
    expect((await post({ fileId: 'x', pageCount: -1 })).code).not.toBe(0);
    expect((await post({ stage: 'processing' })).code).not.toBe(0);
    // The body is valid this time, so the refusal comes from the Origin header.
    expect((await post({ fileId: 'x', stage: 'processing' }, { Origin: 'https://evil.example' })).code).toBe(403);
  });
});
