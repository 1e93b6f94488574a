import { encodePng } from '../dev/service/media/png';

/** A real PNG: a diagonal two-colour gradient with a sun, so turns and zooms show in a picture. */
export function pngPicture(width: number, height: number, [r1, g1, b1]: [number, number, number], [r2, g2, b2]: [number, number, number]): Buffer {
  const rgb = Buffer.alloc(width * 3 * height);
  const sun = { x: width * 0.75, y: height * 0.3, r: Math.min(width, height) * 0.12 };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x / width + y / height) / 2;
      const inSun = (x - sun.x) ** 2 + (y - sun.y) ** 2 < sun.r ** 2;
      const at = (y * width + x) * 3;
      rgb[at] = inSun ? 255 : Math.round(r1 + (r2 - r1) * t);
      rgb[at + 1] = inSun ? 236 : Math.round(g1 + (g2 - g1) * t);
      rgb[at + 2] = inSun ? 160 : Math.round(b1 + (b2 - b1) * t);
    }
  }
  return encodePng(width, height, rgb);
}

/** A real WAV file: a quiet sine tone, 8 kHz mono 16-bit, `seconds` long. */
export function wavTone(seconds: number, hz = 440): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 3000), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

export interface PreviewStateRequest {
  stage?: 'processing' | 'fallback';
  url?: string;
  pageCount?: number;
}

/** Sets what the development service's preview answers of one file say; no fields restores them. */
export async function setPreviewState(origin: string, fileId: string, state: PreviewStateRequest = {}): Promise<void> {
  const res = await fetch(`${origin}/__dev/preview`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fileId, ...state }) });
  const envelope = (await res.json()) as { code: number; message: string };
  if (envelope.code !== 0) throw new Error(`preview state: ${envelope.message}`);
}
