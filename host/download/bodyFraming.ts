import type { IncomingHttpHeaders } from 'node:http';
import { DownloadFault } from './faults';
import { firstHeader } from './headers';

/** What a piece of the stream held: body bytes now at its start, and whether the answer ended in it. */
export interface Taken {
  bytes: number;
  done: boolean;
  /** Bytes came after the end of the answer: the connection cannot serve another. */
  extra: boolean;
}

export interface BodyDecoder {
  /** Takes the stream bytes `piece` holds and moves the body bytes among them to its start. */
  take(piece: Buffer): Taken;
  /** Whether the end of the stream ends the answer (else the body was cut off). */
  endsAtClose(): boolean;
  /** The answer is complete (an empty body is so before any byte). */
  finished(): boolean;
  /** Whether the framing leaves the connection fit for another request once the answer is done. */
  reusable: boolean;
}

const MAX_LINE_BYTES = 4096;
const HEX = /^[0-9a-fA-F]{1,12}$/;

function badChunk(): DownloadFault {
  return new DownloadFault('PROTOCOL_ERROR', '分块响应格式错误');
}

function byLength(length: number): BodyDecoder {
  let left = length;
  return {
    take(piece) {
      const bytes = Math.min(left, piece.length);
      left -= bytes;
      return { bytes, done: left === 0, extra: piece.length > bytes };
    },
    endsAtClose: () => left === 0,
    finished: () => left === 0,
    reusable: true,
  };
}

function untilClose(): BodyDecoder {
  return {
    take: (piece) => ({ bytes: piece.length, done: false, extra: false }),
    endsAtClose: () => true,
    finished: () => false,
    reusable: false,
  };
}

type ChunkState = 'size' | 'data' | 'dataEnd' | 'trailer' | 'done';

/** Chunked transfer coding, decoded in place: the framing bytes are dropped and the data closes up. */
function chunked(): BodyDecoder {
  let state: ChunkState = 'size';
  let line = '';
  let left = 0;
  function endLine(): void {
    const text = line.endsWith('\r') ? line.slice(0, -1) : line;
    line = '';
    if (state === 'size') {
      const size = text.split(';', 1)[0]!.trim();
      if (!HEX.test(size)) throw badChunk();
      left = parseInt(size, 16);
      state = left === 0 ? 'trailer' : 'data';
    } else if (state === 'dataEnd') {
      if (text !== '') throw badChunk();
      state = 'size';
    } else if (text === '') {
      state = 'done';
    }
  }
  return {
    take(piece) {
      let read = 0;
      let out = 0;
      while (read < piece.length && state !== 'done') {
        if (state === 'data') {
          const run = Math.min(left, piece.length - read);
          if (out !== read) piece.copyWithin(out, read, read + run);
          out += run;
          read += run;
          left -= run;
          if (left === 0) state = 'dataEnd';
          continue;
        }
        const byte = piece[read]!;
        read += 1;
        if (byte === 0x0a) endLine();
        else if (line.length >= MAX_LINE_BYTES) throw badChunk();
        else line += String.fromCharCode(byte);
      }
      return { bytes: out, done: state === 'done', extra: read < piece.length };
    },
    endsAtClose: () => state === 'done',
    finished: () => state === 'done',
    reusable: true,
  };
}

/** How the answer to a GET is framed: no body, chunks, a length, or the end of the connection. */
export function decoderFor(status: number, headers: IncomingHttpHeaders): BodyDecoder {
  if (status === 204 || status === 304) return byLength(0);
  const coding = firstHeader(headers, 'transfer-encoding');
  if (coding !== undefined) {
    return /(^|,)\s*chunked\s*$/i.test(coding) ? chunked() : untilClose();
  }
  const length = firstHeader(headers, 'content-length');
  if (length === undefined) return untilClose();
  if (!/^\d{1,15}$/.test(length.trim())) throw new DownloadFault('PROTOCOL_ERROR', `响应长度非法：${length}`);
  return byLength(Number(length.trim()));
}
