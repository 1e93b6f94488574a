import { GLYPHS } from './glyphs';

type Rgb = [number, number, number];

/** What tells one sample picture from another: all of it follows from one number. */
interface Look {
  hue: number;
  sun: { x: number; y: number; r: number };
  ridges: Array<{ base: number; waves: Array<[number, number, number]>; shade: number }>;
}

function lookOf(seed: number): Look {
  // Mixed first, so that neighbouring seeds look nothing alike.
  let state = Math.imul((seed ^ 0x9e3779b9) >>> 0, 0x85ebca6b) >>> 0 || 1;
  state = Math.imul(state ^ (state >>> 13), 0xc2b2ae35) >>> 0 || 1;
  const next = () => {
    // xorshift: the same seed draws the same picture at every size.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
  const hue = next() * 360;
  // The sun stays in the middle two thirds, which a square thumbnail keeps.
  const sun = { x: 0.25 + next() * 0.5, y: 0.12 + next() * 0.25, r: 0.05 + next() * 0.06 };
  const ridges = [0.5, 0.68, 0.84].map((base, i) => ({
    base: base + (next() - 0.5) * 0.08,
    waves: [1, 2].map((k) => [0.03 + next() * 0.06 / k, 2 + next() * 5 * k, next() * Math.PI * 2] as [number, number, number]),
    shade: 0.62 - i * 0.18,
  }));
  return { hue, sun, ridges };
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return 255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A landscape of sky, sun and ridges, drawn from `seed` at any size with the same look, so a thumbnail
 * matches its picture; `label` (digits) is written in its lower left corner.
 */
export function drawScene(width: number, height: number, seed: number, label = ''): Uint8Array {
  const { hue, sun, ridges } = lookOf(seed);
  const rgb = new Uint8Array(width * height * 3);
  const top = hsl(hue, 0.55, 0.45);
  const bottom = hsl((hue + 30) % 360, 0.7, 0.82);
  const sunColour = hsl((hue + 50) % 360, 0.9, 0.88);
  const ridgeColours = ridges.map((r) => hsl((hue + 180) % 360, 0.35, r.shade * 0.6));
  const unit = Math.min(width, height);
  for (let x = 0; x < width; x += 1) {
    const u = x / width;
    const heights = ridges.map((r) => r.base + r.waves.reduce((sum, [amp, freq, phase]) => sum + amp * Math.sin(u * freq * Math.PI + phase), 0));
    for (let y = 0; y < height; y += 1) {
      const v = y / height;
      const at = (y * width + x) * 3;
      let ridge = -1;
      for (let i = 0; i < ridges.length; i += 1) if (v >= heights[i]!) ridge = i;
      const inSun = (x - sun.x * width) ** 2 + (y - sun.y * height) ** 2 < (sun.r * unit * 1.6) ** 2;
      for (let c = 0; c < 3; c += 1) {
        rgb[at + c] = ridge >= 0 ? ridgeColours[ridge]![c]! : inSun ? sunColour[c]! : top[c]! + (bottom[c]! - top[c]!) * v;
      }
    }
  }
  writeLabel(rgb, width, height, label);
  return rgb;
}

function writeLabel(rgb: Uint8Array, width: number, height: number, label: string): void {
  const scale = Math.max(1, Math.round(height / 60));
  const margin = scale * 4;
  let left = margin;
  const top = height - margin - 7 * scale;
  for (const char of label) {
    GLYPHS[char]?.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx += 1) {
        if (row[gx] !== '1') continue;
        for (let y = Math.max(0, top + gy * scale); y < Math.min(height, top + (gy + 1) * scale); y += 1) {
          for (let x = left + gx * scale; x < left + (gx + 1) * scale && x < width; x += 1) rgb.set([255, 255, 255], (y * width + x) * 3);
        }
      }
    });
    left += 6 * scale;
  }
}
