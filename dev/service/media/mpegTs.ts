/** An MPEG transport stream of one H.264 video track, as HLS segments carry it. */

const PACKET = 188;
/** Room after the 4-byte packet header. */
const PAYLOAD = PACKET - 4;
const PMT_PID = 0x1000;
const VIDEO_PID = 0x100;
const STREAM_TYPE_H264 = 0x1b;

function crc32Mpeg(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte << 24;
    for (let i = 0; i < 8; i += 1) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  return crc >>> 0;
}

/** A PSI section: the header bytes given, then its CRC. */
function section(body: number[]): Uint8Array {
  const crc = crc32Mpeg(Uint8Array.from(body));
  return Uint8Array.from([...body, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff]);
}

function patSection(): Uint8Array {
  const length = 13;
  return section([0x00, 0xb0, length, 0x00, 0x01, 0xc1, 0x00, 0x00, 0x00, 0x01, 0xe0 | (PMT_PID >> 8), PMT_PID & 0xff]);
}

function pmtSection(): Uint8Array {
  const length = 18;
  return section([
    0x02, 0xb0, length, 0x00, 0x01, 0xc1, 0x00, 0x00,
    0xe0 | (VIDEO_PID >> 8), VIDEO_PID & 0xff, 0xf0, 0x00,
    STREAM_TYPE_H264, 0xe0 | (VIDEO_PID >> 8), VIDEO_PID & 0xff, 0xf0, 0x00,
  ]);
}

class Muxer {
  private readonly packets: Uint8Array[] = [];
  private readonly counters = new Map<number, number>();

  private header(pid: number, start: boolean, adaptation: boolean): number[] {
    const cc = this.counters.get(pid) ?? 0;
    this.counters.set(pid, (cc + 1) & 0x0f);
    return [0x47, (start ? 0x40 : 0) | (pid >> 8), pid & 0xff, (adaptation ? 0x30 : 0x10) | cc];
  }

  psi(pid: number, body: Uint8Array): void {
    const packet = new Uint8Array(PACKET).fill(0xff);
    packet.set([...this.header(pid, true, false), 0x00]);
    packet.set(body, 5);
    this.packets.push(packet);
  }

  /** One PES of the video track; a PCR on its first packet, stuffing in the adaptation field of the last. */
  pes(payload: Uint8Array, pts: number, key: boolean): void {
    let offset = 0;
    for (let first = true; offset < payload.length; first = false) {
      const content = first ? [(key ? 0x40 : 0) | 0x10, ...pcr(pts)] : [];
      const take = Math.min(payload.length - offset, PAYLOAD - (content.length ? content.length + 1 : 0));
      // Bytes of the adaptation field, its length byte included.
      const adaptation = PAYLOAD - take;
      let field: number[] = [];
      if (adaptation > 0) {
        const body = content.length ? content : adaptation > 1 ? [0x00] : [];
        field = [adaptation - 1, ...body, ...new Array<number>(adaptation - 1 - body.length).fill(0xff)];
      }
      const packet = new Uint8Array(PACKET);
      packet.set([...this.header(VIDEO_PID, first, field.length > 0), ...field]);
      packet.set(payload.subarray(offset, offset + take), 4 + field.length);
      this.packets.push(packet);
      offset += take;
    }
  }

  bytes(): Buffer {
    return Buffer.concat(this.packets);
  }
}

function pcr(base: number): number[] {
  const b = Math.max(0, base);
  const high = Math.floor(b / 2);
  return [(high >>> 24) & 0xff, (high >>> 16) & 0xff, (high >>> 8) & 0xff, high & 0xff, ((b & 1) << 7) | 0x7e, 0x00];
}

function timestamp(marker: number, ts: number): number[] {
  const high = Math.floor(ts / 2 ** 30) & 0x07;
  const mid = Math.floor(ts / 2 ** 15) & 0x7fff;
  const low = ts & 0x7fff;
  return [(marker << 4) | (high << 1) | 1, mid >> 7, ((mid & 0x7f) << 1) | 1, low >> 7, ((low & 0x7f) << 1) | 1];
}

function pesPacket(accessUnit: Uint8Array, pts: number): Uint8Array {
  const head = [0x00, 0x00, 0x01, 0xe0, 0x00, 0x00, 0x80, 0x80, 0x05, ...timestamp(0x2, pts)];
  const out = new Uint8Array(head.length + accessUnit.length);
  out.set(head);
  out.set(accessUnit, head.length);
  return out;
}

/** NAL units in Annex B form, one access unit. */
export function annexB(units: Uint8Array[]): Uint8Array {
  const size = units.reduce((sum, u) => sum + 4 + u.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const unit of units) {
    out.set([0, 0, 0, 1], at);
    out.set(unit, at + 4);
    at += 4 + unit.length;
  }
  return out;
}

export interface Frame {
  accessUnit: Uint8Array;
  /** 90 kHz clock. */
  pts: number;
  key: boolean;
}

/** A whole segment: the tables first, so it decodes on its own, then one PES a frame. */
export function transportStream(frames: Frame[]): Buffer {
  const mux = new Muxer();
  mux.psi(0, patSection());
  mux.psi(PMT_PID, pmtSection());
  for (const frame of frames) mux.pes(pesPacket(frame.accessUnit, frame.pts), frame.pts, frame.key);
  return mux.bytes();
}
