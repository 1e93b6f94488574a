/*
 * Runs the preview, playback and archive calls against a development service started for these
 * tests. Each test signs in its own user, uploads files, calls the endpoint functions and then
 * fetches the returned addresses to compare real bytes. The service is shared, so the tests rely
 * on separate users to keep their drives apart. Refusals are checked by the `type` field of the
 * rejected error.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fetchBytes, uploadToDrive } from '../../test/driveFiles';
import { startDevService } from '../../test/devService';
import { signedInClient } from '../../test/devSession';
import { storedZip } from '../../test/storedZip';
import { extractArchive, listArchiveEntries } from './archives';
import { createFolder, getDownloadUrl, listDir } from './files';
import { getDocPreview, getImagePreview, getPlayManifest, reportPlayProgress } from './preview';

/**
 * Awaited at module level, so the service is up and `service.origin` is known before the first
 * test runs.
 */
const service = await startDevService();

/**
 * Keeps the address lines of an HLS playlist. Tags and comments start with "#", and splitting
 * after a final line break leaves an empty piece that has to go as well.
 */
const uriLines = (playlist: string) => playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#'));

describe('previews', () => {
  it('answers an image address with the picture itself and page images of a document', async () => {
    const { client } = await signedInClient(service.origin);
    const picture = randomBytes(500);
    const pictureId = await uploadToDrive(client, 'cat.png', picture);
    const image = await getImagePreview(client, pictureId);
    expect(image).toMatchObject({ processing: false, fallback: false });
    // Number() turns a null expiry into 0, which then fails the comparison, so this also proves
    // that an expiry was given.
    expect(Number(image.expiresAt)).toBeGreaterThan(Date.now());
    expect((await fetchBytes(image.url)).equals(picture)).toBe(true);

    // The angle brackets in the name are deliberate input for the markup check on the page image
    // below.
    const docId = await uploadToDrive(client, 'plan <v2>.pdf', randomBytes(250 * 1024));
    const doc = await getDocPreview(client, docId);
    expect(doc.pageCount).toBe(3);
    expect(doc.pageUrls).toHaveLength(3);
    const firstPage = (await fetchBytes(doc.pageUrls[0])).toString();
    expect(firstPage).toContain('<svg');
    // The page is SVG text, so the name has to arrive with its brackets as character references;
    // raw ones would be read as a tag.
    expect(firstPage).toContain('plan &#60;v2&#62;.pdf');
    expect(firstPage).toContain('1 / 3');

    // The document exists but has no image preview, which is a different refusal from the unknown
    // id on the next line.
    await expect(getImagePreview(client, docId)).rejects.toMatchObject({ type: 'PREVIEW_NOT_SUPPORTED' });
    await expect(getDocPreview(client, 'missing')).rejects.toMatchObject({ type: 'FILE_NOT_FOUND' });
  });

  it('plays a video over a master playlist, its variants and segments, and resumes where playback was', async () => {
    // The chain is followed as a player would: manifest, master playlist, one variant playlist,
    // one segment. Each step takes its address from the reply before it.
    const { client } = await signedInClient(service.origin);
    const videoId = await uploadToDrive(client, 'clip.mp4', randomBytes(2048));
    const manifest = await getPlayManifest(client, videoId);
    expect(manifest.resumePosMs).toBe(0);
    expect(manifest.variants.map((v) => v.name)).toEqual(['360p', '720p', '1080p']);

    const master = (await fetchBytes(manifest.masterUrl)).toString();
    expect(master.startsWith('#EXTM3U\n')).toBe(true);
    expect(master).toContain('#EXT-X-STREAM-INF:BANDWIDTH=2500000,RESOLUTION=1280x720');
    const variantUrls = uriLines(master);
    expect(variantUrls).toHaveLength(3);
    // Index 1 picks the second of the three variants; one is enough to check the media playlist
    // form.
    const media = (await fetchBytes(variantUrls[1])).toString();
    // The end tag marks the playlist as complete, so a player treats it as a recording and does
    // not poll for more segments.
    expect(media).toContain('#EXT-X-ENDLIST');
    const segments = uriLines(media);
    expect(segments).toHaveLength(18);
    const segment = await fetchBytes(segments[2]);
    // MPEG transport streams consist of 188-byte packets that each begin with the sync byte 0x47,
    // so a whole segment divides evenly and starts with that byte.
    expect(segment.length % 188).toBe(0);
    expect(segment[0]).toBe(0x47);

    // The position goes out as text and comes back in the next manifest as the number 61500.
    await reportPlayProgress(client, videoId, '61500');
    expect((await getPlayManifest(client, videoId)).resumePosMs).toBe(61_500);
    await expect(reportPlayProgress(client, videoId, -1)).rejects.toMatchObject({ type: 'INVALID_ARGUMENT' });
    // A second user gets the same answer as for a file that does not exist, so the reply does not
    // reveal that the id is in use.
    const other = await signedInClient(service.origin);
    await expect(getPlayManifest(other.client, videoId)).rejects.toMatchObject({ type: 'FILE_NOT_FOUND' });
  });
});

describe('archives', () => {
  const readme = Buffer.from('hello from the archive');
  const photo = randomBytes(120);
  // The order matters to the tests below. Counted from zero, docs/ is 0, readme.txt 1, docs/deep/
  // 2, photo.jpg 3 and top.txt 4.
  const archive = storedZip([
    { name: 'docs/' },
    { name: 'docs/readme.txt', data: readme },
    { name: 'docs/deep/' },
    { name: 'docs/deep/photo.jpg', data: photo },
    { name: 'top.txt', data: Buffer.from('top') },
  ]);

  it('lists the entries page by page and extracts them all into a folder, contents included', async () => {
    const { client } = await signedInClient(service.origin);
    const archiveId = await uploadToDrive(client, 'pack.zip', archive);
    const first = await listArchiveEntries(client, archiveId, { limit: 3 });
    // Names are the last part of the path, without parents or a closing slash, and folders report
    // a size of "0".
    expect(first.entries.map((e) => [e.name, e.type, e.sizeBytes])).toEqual([['docs', 'FOLDER', '0'], ['readme.txt', 'FILE', String(readme.length)], ['deep', 'FOLDER', '0']]);
    // Three entries, 0 to 2, were returned, so the cursor points at 3. The next page has room for
    // three but finds two and ends with a null cursor.
    expect(first.nextCursor).toBe('3');
    const rest = await listArchiveEntries(client, archiveId, { cursor: first.nextCursor, limit: 3 });
    expect(rest.entries.map((e) => e.name)).toEqual(['photo.jpg', 'top.txt']);
    expect(rest.nextCursor).toBeNull();

    const target = await createFolder(client, { name: 'out' });
    const task = await extractArchive(client, archiveId, { extractAll: true, targetParentId: target.id });
    expect(task.taskId).toBeTruthy();
    // The sort is asked for because the lines below pick nodes by index: `nodes[0]` must be docs
    // and, one level down, `nodes[1]` must be readme.txt.
    const out = await listDir(client, { parentId: target.id, sort: 'SORT_NAME' });
    expect(out.nodes.map((n) => n.name)).toEqual(['docs', 'top.txt']);
    const docs = await listDir(client, { parentId: out.nodes[0].id, sort: 'SORT_NAME' });
    expect(docs.nodes.map((n) => n.name)).toEqual(['deep', 'readme.txt']);
    const readmeNode = docs.nodes[1];
    expect((await fetchBytes((await getDownloadUrl(client, readmeNode.id)).url)).equals(readme)).toBe(true);
  });

  it('extracts a chosen folder with what lies in it, keeping both names at the drive root', async () => {
    const { client } = await signedInClient(service.origin);
    const archiveId = await uploadToDrive(client, 'pack.zip', archive);
    // This folder has to exist before the extraction, as it is what makes the extracted docs
    // collide.
    await createFolder(client, { name: 'docs' });
    // Id "2" is docs/deep/. No target is given, so the request falls back to the drive root.
    await extractArchive(client, archiveId, { extractAll: false, entryIds: ['2'] });
    const root = await listDir(client, { sort: 'SORT_NAME' });
    // The chosen folder keeps its parent path, so a second docs appears and is renamed to "docs
    // (1)". It holds deep with photo.jpg, but not readme.txt, which was not chosen.
    expect(root.nodes.map((n) => n.name)).toEqual(['docs', 'docs (1)', 'pack.zip']);
    const docs = await listDir(client, { parentId: root.nodes[1].id });
    expect(docs.nodes.map((n) => n.name)).toEqual(['deep']);
    const deep = await listDir(client, { parentId: docs.nodes[0].id });
    expect(deep.nodes.map((n) => [n.name, n.size])).toEqual([['photo.jpg', String(photo.length)]]);
  });

  it('refuses what is no zip archive, a damaged one and one whose paths leave the target, creating nothing', async () => {
    const { client } = await signedInClient(service.origin);
    const textId = await uploadToDrive(client, 'notes.txt', randomBytes(20));
    await expect(listArchiveEntries(client, textId)).rejects.toMatchObject({ type: 'ARCHIVE_FORMAT_UNSUPPORTED' });
    // The .zip name with random content gets past the format check that refused notes.txt and
    // fails as damaged instead.
    const brokenId = await uploadToDrive(client, 'broken.zip', randomBytes(64));
    await expect(extractArchive(client, brokenId, { extractAll: true })).rejects.toMatchObject({ type: 'ARCHIVE_DAMAGED' });
    // The harmless ok.txt comes first on purpose: if extraction wrote entries as it went, that
    // file would remain after the refusal.
    const escapeId = await uploadToDrive(client, 'escape.zip', storedZip([{ name: 'ok.txt', data: Buffer.from('a') }, { name: '../up.txt', data: Buffer.from('b') }]));
    await expect(extractArchive(client, escapeId, { extractAll: true })).rejects.toMatchObject({ type: 'ARCHIVE_DAMAGED' });
    // Just the three uploads are left, which shows that neither refused extraction created a node.
    expect((await listDir(client, { sort: 'SORT_NAME' })).nodes.map((n) => n.name)).toEqual(['broken.zip', 'escape.zip', 'notes.txt']);
  });
});
