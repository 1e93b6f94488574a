/**
 * Runs one download in its own process, printing each progress event as a JSON line, so a test can
 * kill the process in the middle of a part. Arguments: state folder, download folder, task as JSON,
 * download limit in bytes per second.
 */
import { createTokenBucket } from '../limits/tokenBucket';
import { createDownloadManager } from './engine';

const [stateDir, downloadDir, taskJson, rate] = process.argv.slice(2);
const manager = createDownloadManager({
  stateDir,
  getDownloadDir: () => downloadDir,
  limiter: createTokenBucket({ rate: Number(rate) }),
  onProgress: (event) => process.stdout.write(`${JSON.stringify(event)}\n`),
});
const result = await manager.start(JSON.parse(taskJson));
process.stdout.write(`${JSON.stringify({ result })}\n`);
