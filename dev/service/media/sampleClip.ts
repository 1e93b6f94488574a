/*
 * Draws one still per segment and wraps it as H.264 video in an MPEG transport stream. clipSegment
 * has still paint a float RGB Canvas, which is turned into 4:2:0 planes once and coded as the
 * first frame; the later frames are given only the dimensions and their number. Nothing is kept
 * between calls, and the timestamps follow from the segment's index and length, so segments can be
 * made in any order.
 */
import { accessUnitDelimiter, keyPicture, pictureParameterSet, repeatPicture, sequenceParameterSet, type Picture } from './h264';
import { GLYPHS } from './glyphs';
import { annexB, transportStream, type Frame } from './mpegTs';

/** 256 × 144: small, 16:9, whole macroblocks. */
const WIDTH_MBS = 16;
const HEIGHT_MBS = 9;
const WIDTH = WIDTH_MBS * 16;
const HEIGHT = HEIGHT_MBS * 16;
const FRAMES_PER_SECOND = 10;
const CLOCK = 90_000;
/** Streams seldom start at 0; this keeps the engine's timestamp handling honest. */
const FIRST_PTS = 126_000;

type Rgb = [number, number, number];

class Canvas {
  /**
   * Floats, because tints may push a channel below 0 or above 255; values are limited only once
   * picture() has converted them.
   */
  readonly rgb = new Float32Array(WIDTH * HEIGHT * 3);

  fill(colour: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < HEIGHT; y += 1) for (let x = 0; x < WIDTH; x += 1) this.rgb.set(colour(x, y), (y * WIDTH + x) * 3);
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    // Clipping matters in x above all: a column past WIDTH would index into the start of the next
    // row.
    for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y0 + h); y += 1) {
      for (let x = Math.max(0, x0); x < Math.min(WIDTH, x0 + w); x += 1) this.rgb.set(colour, (y * WIDTH + x) * 3);
    }
  }

  /** Text in the 5 × 7 glyphs, each dot `scale` pixels, centred on `cx`. */
  text(value: string, cx: number, y0: number, scale: number, colour: Rgb): void {
    const advance = 6 * scale;
    // The last glyph's trailing gap is left out of the width. "00:10" at scale 6 is 5 × 36 − 6 =
    // 174 wide, so around 128 it starts at 41.
    let x = Math.round(cx - (value.length * advance - scale) / 2);
    for (const char of value) {
      // A character without a glyph draws nothing but still takes up its advance.
      GLYPHS[char]?.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx += 1) if (row[gx] === '1') this.rect(x + gx * scale, y0 + gy * scale, scale, scale, colour);
      });
      x += advance;
    }
  }

  /** BT.601 limited range, chroma averaged over 2 × 2; no sample is 0, which raw macroblocks avoid. */
  picture(): Picture {
    const y = new Uint8Array(WIDTH * HEIGHT);
    const u = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
    const v = new Uint8Array(u.length);
    const at = (x: number, row: number) => (row * WIDTH + x) * 3;
    const clamp = (n: number) => Math.min(254, Math.max(1, Math.round(n)));
    for (let row = 0; row < HEIGHT; row += 1) {
      for (let x = 0; x < WIDTH; x += 1) {
        const i = at(x, row);
        // Black gives 16 and white 16 + 0.859 × 255, about 235.
        y[row * WIDTH + x] = clamp(16 + 0.257 * this.rgb[i] + 0.504 * this.rgb[i + 1] + 0.098 * this.rgb[i + 2]);
      }
    }
    for (let row = 0; row < HEIGHT / 2; row += 1) {
      for (let x = 0; x < WIDTH / 2; x += 1) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
          const i = at(x * 2 + dx, row * 2 + dy);
          r += this.rgb[i] / 4;
          g += this.rgb[i + 1] / 4;
          b += this.rgb[i + 2] / 4;
        }
        u[row * (WIDTH / 2) + x] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b);
        v[row * (WIDTH / 2) + x] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b);
      }
    }
    return { widthMbs: WIDTH_MBS, heightMbs: HEIGHT_MBS, y, u, v };
  }
}

/**
 * Minutes don't roll over into hours: 75 gives "01:15" and 3600 gives "60:00".
 */
const clock = (seconds: number) => `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

/** The still of one segment: a tinted sky, the time it starts at and the level's name. */
function still(level: string, startSeconds: number, totalSeconds: number): Picture {
  const canvas = new Canvas();
  const hue = (startSeconds / totalSeconds) * Math.PI * 2;
  const tint: Rgb = [Math.cos(hue) * 30, Math.cos(hue + 2.1) * 30, Math.cos(hue + 4.2) * 30];
  canvas.fill((x, y) => {
    const t = y / HEIGHT;
    return [40 + 50 * t + tint[0] + x / 12, 70 + 60 * t + tint[1], 140 - 20 * t + tint[2]];
  });
  canvas.text(clock(startSeconds), WIDTH / 2, 44, 6, [250, 250, 250]);
  // Matches the width text() computes at scale 2, so the label ends 12 pixels from the right edge:
  // four characters are 46 wide, centred on 221, and span 198 to 244.
  const labelWidth = level.length * 12 - 2;
  canvas.text(level, WIDTH - 12 - labelWidth / 2, 12, 2, [255, 214, 90]);
  return canvas.picture();
}

/** One HLS segment of the sample clip: a key picture, then pictures that hold it until the next segment. */
export function clipSegment(level: string, index: number, segmentSeconds: number, totalSeconds: number): Buffer {
  const startSeconds = index * segmentSeconds;
  const count = segmentSeconds * FRAMES_PER_SECOND;
  // Segments join without a gap: with 4-second segments, index 2 starts at 126000 + 8 × 90000 =
  // 846000, one frame step of 9000 after the last frame of index 1.
  const first = FIRST_PTS + startSeconds * CLOCK;
  const frames: Frame[] = [];
  const picture = still(level, startSeconds, totalSeconds);
  for (let n = 0; n < count; n += 1) {
    // The parameter sets are repeated in each segment, so a player can start at any of them.
    const units = n === 0
      ? [accessUnitDelimiter(), sequenceParameterSet(WIDTH_MBS, HEIGHT_MBS), pictureParameterSet(), keyPicture(picture, index % 2)]
      : [accessUnitDelimiter(), repeatPicture(WIDTH_MBS, HEIGHT_MBS, n)];
    frames.push({ accessUnit: annexB(units), pts: first + (n * CLOCK) / FRAMES_PER_SECOND, key: n === 0 });
  }
  return transportStream(frames);
}
