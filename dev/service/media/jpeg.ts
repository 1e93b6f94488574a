/**
 * A baseline JPEG encoder for the sample pictures: 4:4:4 YCbCr, one quantisation table per plane kind and
 * flat Huffman tables (every symbol the same length), which cost a little size and no table lore.
 */

/** The coefficient index (row × 8 + column) of each position in zig-zag order. */
const ZIGZAG: number[] = (() => {
  const order: number[] = [];
  for (let sum = 0; sum < 15; sum += 1) {
    const rows: number[] = [];
    for (let row = Math.max(0, sum - 7); row <= Math.min(sum, 7); row += 1) rows.push(row);
    if (sum % 2 === 0) rows.reverse();
    for (const row of rows) order.push(row * 8 + (sum - row));
  }
  return order;
})();

/** cos((2x + 1)uπ/16) with the DCT's scale C(u)/2 folded in, at [u * 8 + x]. */
const BASIS = Float64Array.from({ length: 64 }, (_, i) => {
  const u = Math.floor(i / 8);
  const x = i % 8;
  return ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/** Coarser steps for higher frequencies; chroma coarser still. */
const LUMA_STEPS = Uint8Array.from({ length: 64 }, (_, i) => 3 + 2 * (Math.floor(i / 8) + (i % 8)));
const CHROMA_STEPS = Uint8Array.from({ length: 64 }, (_, i) => 6 + 3 * (Math.floor(i / 8) + (i % 8)));

interface Table {
  /** Count of codes per length 1…16. */
  counts: number[];
  symbols: number[];
  codes: Map<number, { code: number; length: number }>;
}

/** A table giving every symbol a code of one length, in the order given. */
function flatTable(symbols: number[], length: number): Table {
  const counts = Array.from({ length: 16 }, (_, i) => (i === length - 1 ? symbols.length : 0));
  return { counts, symbols, codes: new Map(symbols.map((symbol, code) => [symbol, { code, length }])) };
}

// DC: the size categories 0…11. AC: end of block, a run of 16 zeros, and each run 0…15 with size 1…10.
const DC_TABLE = flatTable(Array.from({ length: 12 }, (_, i) => i), 4);
const AC_TABLE = flatTable([0x00, 0xf0, ...Array.from({ length: 160 }, (_, i) => (Math.floor(i / 10) << 4) | ((i % 10) + 1))], 8);

function createBitWriter() {
  const bytes: number[] = [];
  let buffer = 0;
  let filled = 0;
  const push = (byte: number) => {
    bytes.push(byte);
    if (byte === 0xff) bytes.push(0x00);
  };
  return {
    write(value: number, length: number) {
      for (let bit = length - 1; bit >= 0; bit -= 1) {
        buffer = (buffer << 1) | ((value >> bit) & 1);
        filled += 1;
        if (filled === 8) {
          push(buffer);
          buffer = 0;
          filled = 0;
        }
      }
    },
    /** Pads the last byte with one bits, as the format asks. */
    finish(): Buffer {
      if (filled > 0) push((buffer << (8 - filled)) | ((1 << (8 - filled)) - 1));
      return Buffer.from(bytes);
    },
  };
}

const sizeOf = (value: number): number => (value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1);

function segment(marker: number, body: number[]): Buffer {
  const length = body.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...body]);
}

function huffmanSegment(): Buffer {
  const table = (kind: number, t: Table) => [kind, ...t.counts, ...t.symbols];
  return segment(0xc4, [...table(0x00, DC_TABLE), ...table(0x10, AC_TABLE)]);
}

/** Encodes `rgb` (width × height × 3 bytes, rows top down) as a JPEG. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array): Buffer {
  const planes = [new Float64Array(width * height), new Float64Array(width * height), new Float64Array(width * height)];
  for (let i = 0; i < width * height; i += 1) {
    const r = rgb[i * 3]!;
    const g = rgb[i * 3 + 1]!;
    const b = rgb[i * 3 + 2]!;
    planes[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  const steps = [LUMA_STEPS, CHROMA_STEPS, CHROMA_STEPS];
  const writer = createBitWriter();
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  const rows = new Float64Array(64);
  const quantised = new Int32Array(64);

  const emit = (table: Table, symbol: number) => {
    const { code, length } = table.codes.get(symbol)!;
    writer.write(code, length);
  };
  const emitValue = (value: number, size: number) => writer.write(value < 0 ? value + (1 << size) - 1 : value, size);

  function encodeBlock(plane: Float64Array, component: number, left: number, top: number) {
    for (let y = 0; y < 8; y += 1) {
      const row = Math.min(top + y, height - 1) * width;
      for (let x = 0; x < 8; x += 1) block[y * 8 + x] = plane[row + Math.min(left + x, width - 1)]!;
    }
    // Separable DCT: along each row, then down each column.
    for (let y = 0; y < 8; y += 1) {
      for (let u = 0; u < 8; u += 1) {
        let sum = 0;
        for (let x = 0; x < 8; x += 1) sum += block[y * 8 + x]! * BASIS[u * 8 + x]!;
        rows[y * 8 + u] = sum;
      }
    }
    for (let v = 0; v < 8; v += 1) {
      for (let u = 0; u < 8; u += 1) {
        let sum = 0;
        for (let y = 0; y < 8; y += 1) sum += rows[y * 8 + u]! * BASIS[v * 8 + y]!;
        quantised[v * 8 + u] = Math.round(sum / steps[component]![v * 8 + u]!);
      }
    }
    const dc = quantised[0]!;
    const diff = dc - previousDc[component]!;
    previousDc[component] = dc;
    const dcSize = sizeOf(diff);
    emit(DC_TABLE, dcSize);
    emitValue(diff, dcSize);
    let run = 0;
    for (let k = 1; k < 64; k += 1) {
      const value = quantised[ZIGZAG[k]!]!;
      if (value === 0) {
        run += 1;
        continue;
      }
      for (; run > 15; run -= 16) emit(AC_TABLE, 0xf0);
      const size = sizeOf(value);
      emit(AC_TABLE, (run << 4) | size);
      emitValue(value, size);
      run = 0;
    }
    if (run > 0) emit(AC_TABLE, 0x00);
  }

  for (let top = 0; top < height; top += 8) {
    for (let left = 0; left < width; left += 8) for (let c = 0; c < 3; c += 1) encodeBlock(planes[c]!, c, left, top);
  }

  const quantTable = (id: number, table: Uint8Array) => [id, ...ZIGZAG.map((i) => table[i]!)];
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, id === 1 ? 0 : 1]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [...quantTable(0, LUMA_STEPS), ...quantTable(1, CHROMA_STEPS)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    huffmanSegment(),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    writer.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}
