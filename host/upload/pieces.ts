/** The file is read this much at a time. */
export const READ_CHUNK = 65_536;
export const MIN_PIECE = 2_048;

/** About a quarter second of the rate keeps the pace even; without a limit a chunk goes whole. */
export function pieceSize(rate: number, chunkLength: number): number {
  if (!(rate > 0)) return chunkLength;
  return Math.max(MIN_PIECE, Math.min(chunkLength, Math.ceil(rate / 4)));
}

export function* piecesOf(chunk: Buffer, size: number): Generator<Buffer> {
  for (let at = 0; at < chunk.length; at += size) yield chunk.subarray(at, at + size);
}
