import type { ChildProcess } from 'node:child_process';
import { existsSync, openAsBlob } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signFilesUploadParts, createFilesUploadSession } from '../client/endpoints/upload';
import { hashOnMainThread } from '../client/hashing/hashOnMainThread';
import { signedInClient } from '../test/devSession';
import { writeRandomFile } from '../test/randomFile';
import { createTestRelay } from '../test/uploadRelay';
import { uploadFile } from '../transfers/upload/uploadFile';
import { startServiceProcess } from './support/serviceProcess';
import { reportComparison, throughput } from './support/report';
import { CURL, curlPut, timed } from './support/curl';

const MIB = 1024 * 1024;
const SIZE = 1024 * MIB;
const NAME = 'upload-chain-1gib-vs-curl';

/** Hash, session and relayed parts of a 1 GiB file against one `curl -T` of it to a part address of the same store. */
export async function run(): Promise<void> {
  if (!existsSync(CURL)) {
    console.log(`bench ${NAME}: 0 ratio (not measured: ${CURL} is missing)`);
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'upload-chain-bench-'));
  let service: ChildProcess | undefined;
  try {
    const file = join(dir, 'movie.bin');
    await writeRandomFile(file, SIZE);
    const started = await startServiceProcess();
    service = started.child;
    const { client } = await signedInClient(started.origin);

    // curl's target: a part address of a session for other content, so the chain still opens its own session.
    const other = await createFilesUploadSession(client, {
      name: 'curl.bin',
      sizeBytes: String(SIZE),
      contentHash: 'f'.repeat(64),
      parentId: 'root',
      onConflict: 'KEEP_BOTH',
    });
    const signed = (await signFilesUploadParts(client, other.sessionId as string, ['1'])) as { parts: Array<{ signedUrl: string }> };
    const curlMs = await timed(() => curlPut(file, signed.parts[0].signedUrl));

    const { relay, parts } = createTestRelay();
    let hashMs = 0;
    const chainMs = await timed(async () => {
      const hashStart = performance.now();
      const contentHash = await hashOnMainThread(await openAsBlob(file));
      hashMs = performance.now() - hashStart;
      const blob = await openAsBlob(file);
      const result = await uploadFile(
        { name: 'movie.bin', contentHash, source: { size: SIZE, filePath: file, slice: (start, end) => blob.slice(start, end) } },
        { client, relay },
      );
      if (result.kind !== 'uploaded') throw new Error(`upload chain bench: expected a real upload, got ${result.kind}`);
    });
    if (parts.length === 0) throw new Error('upload chain bench: no part went through the relay');
    const split = `hashing ${(hashMs / 1000).toFixed(2)} s; session, ${parts.length} relayed parts and completion ${((chainMs - hashMs) / 1000).toFixed(2)} s`;
    reportComparison(NAME, throughput(SIZE, chainMs), 'curl -T', throughput(SIZE, curlMs), curlMs / chainMs, split);
  } finally {
    if (service) {
      const exited = new Promise((resolve) => service?.once('exit', resolve));
      service.kill('SIGTERM');
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
  }
}
