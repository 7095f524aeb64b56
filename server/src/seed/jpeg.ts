// A baseline JPEG encoder for the demo pictures. Colour is kept at half the resolution of the
// brightness (4:2:0, as cameras and most encoders do) and each picture gets Huffman tables fitted
// to it: the files come out about a third smaller than with full-resolution colour and the
// standard tables, which counts on a phone's slow connection.

/** Natural (row by row) index of each coefficient in zig-zag order. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

// The example tables of the JPEG standard, row by row, for quality 50.
const LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMINANCE = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array<number>(32).fill(99),
];

/** Cosines of the forward transform, with its scale factors: [frequency * 8 + position]. */
const COSINES = Float64Array.from({ length: 64 }, (_, at) => {
  const frequency = at >> 3;
  const position = at & 7;
  const scale = frequency === 0 ? Math.SQRT1_2 / 2 : 1 / 2;
  return scale * Math.cos(((2 * position + 1) * frequency * Math.PI) / 16);
});

/** A table scaled to the quality (1..100) as the reference encoder scales it. */
function scaledTable(table: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return table.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

/** Encodes RGBA pixels (alpha ignored) as a baseline JFIF file. */
export function encodeJpeg(pixels: Uint8Array, width: number, height: number, quality: number) {
  const tables = [scaledTable(LUMINANCE, quality), scaledTable(CHROMINANCE, quality)];
  const blocks = quantizedBlocks(pixels, width, height, tables);
  const coding = entropyCoding(blocks);
  const out = new ByteWriter();
  out.marker(0xd8);
  out.segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  out.segment(0xdb, [
    ...[0, ...ZIGZAG.map((at) => tables[0]![at]!)],
    ...[1, ...ZIGZAG.map((at) => tables[1]![at]!)],
  ]);
  out.segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    ...[1, 0x22, 0],
    ...[2, 0x11, 1],
    ...[3, 0x11, 1],
  ]);
  out.segment(0xc4, [
    ...coding.dc[0]!.definition(0x00),
    ...coding.ac[0]!.definition(0x10),
    ...coding.dc[1]!.definition(0x01),
    ...coding.ac[1]!.definition(0x11),
  ]);
  out.segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  out.bytes(coding.scan);
  out.marker(0xd9);
  return out.result();
}

/** One 8×8 block's coefficients in zig-zag order, and which table (0 brightness, 1 colour) it uses. */
interface Block {
  coefficients: Int16Array;
  table: 0 | 1;
  /** 0 brightness, 1 and 2 the two colour components: each has a DC value of its own. */
  component: 0 | 1 | 2;
}

/** The picture's blocks in scan order: per 16×16 unit, four of brightness, then one of each colour. */
function quantizedBlocks(
  pixels: Uint8Array,
  width: number,
  height: number,
  tables: number[][],
): Block[] {
  const unitsAcross = Math.ceil(width / 16);
  const unitsDown = Math.ceil(height / 16);
  const planes = colourPlanes(pixels, width, height, unitsAcross * 16, unitsDown * 16);
  const blocks: Block[] = [];
  const sample = new Float64Array(64);
  const take = (plane: Float64Array, planeWidth: number, left: number, top: number) => {
    for (let row = 0; row < 8; row++)
      for (let column = 0; column < 8; column++)
        sample[row * 8 + column] = plane[(top + row) * planeWidth + left + column]! - 128;
    return sample;
  };
  for (let unitRow = 0; unitRow < unitsDown; unitRow++) {
    for (let unitColumn = 0; unitColumn < unitsAcross; unitColumn++) {
      for (const [dx, dy] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ] as const) {
        const values = take(planes.y, unitsAcross * 16, unitColumn * 16 + dx, unitRow * 16 + dy);
        blocks.push({ coefficients: quantize(values, tables[0]!), table: 0, component: 0 });
      }
      for (const [component, plane] of [
        [1, planes.cb],
        [2, planes.cr],
      ] as const) {
        const values = take(plane, unitsAcross * 8, unitColumn * 8, unitRow * 8);
        blocks.push({ coefficients: quantize(values, tables[1]!), table: 1, component });
      }
    }
  }
  return blocks;
}

/**
 * Brightness at full resolution and the two colour components averaged over 2×2 pixels, padded
 * to whole units by repeating the last column and row.
 */
function colourPlanes(
  pixels: Uint8Array,
  width: number,
  height: number,
  paddedWidth: number,
  paddedHeight: number,
) {
  const y = new Float64Array(paddedWidth * paddedHeight);
  const cbFull = new Float64Array(paddedWidth * paddedHeight);
  const crFull = new Float64Array(paddedWidth * paddedHeight);
  for (let row = 0; row < paddedHeight; row++) {
    const sourceRow = Math.min(row, height - 1);
    for (let column = 0; column < paddedWidth; column++) {
      const at = (sourceRow * width + Math.min(column, width - 1)) * 4;
      const red = pixels[at]!;
      const green = pixels[at + 1]!;
      const blue = pixels[at + 2]!;
      const to = row * paddedWidth + column;
      y[to] = 0.299 * red + 0.587 * green + 0.114 * blue;
      cbFull[to] = -0.168736 * red - 0.331264 * green + 0.5 * blue + 128;
      crFull[to] = 0.5 * red - 0.418688 * green - 0.081312 * blue + 128;
    }
  }
  return {
    y,
    cb: halved(cbFull, paddedWidth, paddedHeight),
    cr: halved(crFull, paddedWidth, paddedHeight),
  };
}

/** Each 2×2 square of the plane averaged into one value. */
function halved(full: Float64Array, width: number, height: number): Float64Array {
  const half = new Float64Array((width / 2) * (height / 2));
  for (let row = 0, to = 0; row < height; row += 2) {
    for (let column = 0; column < width; column += 2, to++) {
      const top = row * width + column;
      half[to] = (full[top]! + full[top + 1]! + full[top + width]! + full[top + width + 1]!) / 4;
    }
  }
  return half;
}

/** Forward DCT of a block of samples, divided by the table and rounded, in zig-zag order. */
function quantize(samples: Float64Array, table: number[]): Int16Array {
  const rows = scratch;
  for (let row = 0; row < 64; row += 8) {
    for (let frequency = 0; frequency < 64; frequency += 8) {
      let sum = 0;
      for (let column = 0; column < 8; column++)
        sum += samples[row + column]! * COSINES[frequency + column]!;
      rows[row + (frequency >> 3)] = sum;
    }
  }
  const natural = scratchNatural;
  for (let across = 0; across < 8; across++) {
    for (let frequency = 0; frequency < 64; frequency += 8) {
      let sum = 0;
      for (let row = 0; row < 8; row++) sum += rows[row * 8 + across]! * COSINES[frequency + row]!;
      natural[frequency + across] = sum;
    }
  }
  const coefficients = new Int16Array(64);
  for (let at = 0; at < 64; at++) {
    const from = ZIGZAG[at]!;
    coefficients[at] = Math.round(natural[from]! / table[from]!);
  }
  return coefficients;
}

const scratch = new Float64Array(64);
const scratchNatural = new Float64Array(64);

/** Number of bits of a coefficient's magnitude: its category. */
function category(value: number): number {
  let magnitude = Math.abs(value);
  let bits = 0;
  while (magnitude > 0) {
    bits++;
    magnitude >>= 1;
  }
  return bits;
}

/** The bits that follow a category's code: the value, negative ones less one. */
const extraBits = (value: number, bits: number) => (value < 0 ? value + (1 << bits) - 1 : value);

/** Calls `emit` with each symbol of the scan and the extra bits after it, block by block. */
function walkSymbols(
  blocks: Block[],
  emit: (block: Block, dc: boolean, symbol: number, value: number, bits: number) => void,
): void {
  const previous = [0, 0, 0];
  for (const block of blocks) {
    const { coefficients, component } = block;
    const difference = coefficients[0]! - previous[component]!;
    previous[component] = coefficients[0]!;
    const dcBits = category(difference);
    emit(block, true, dcBits, extraBits(difference, dcBits), dcBits);
    let zeros = 0;
    for (let at = 1; at < 64; at++) {
      const value = coefficients[at]!;
      if (value === 0) {
        zeros++;
        continue;
      }
      for (; zeros > 15; zeros -= 16) emit(block, false, 0xf0, 0, 0);
      const bits = category(value);
      emit(block, false, (zeros << 4) | bits, extraBits(value, bits), bits);
      zeros = 0;
    }
    if (zeros > 0) emit(block, false, 0x00, 0, 0);
  }
}

/** Huffman tables fitted to the picture's symbols, then the scan coded with them. */
function entropyCoding(blocks: Block[]) {
  const counts = {
    dc: [new Uint32Array(256), new Uint32Array(256)],
    ac: [new Uint32Array(256), new Uint32Array(256)],
  };
  walkSymbols(blocks, (block, dc, symbol) => {
    (dc ? counts.dc : counts.ac)[block.table]![symbol]!++;
  });
  const dc = counts.dc.map((frequencies) => new HuffmanTable(frequencies));
  const ac = counts.ac.map((frequencies) => new HuffmanTable(frequencies));
  const bits = new BitWriter();
  walkSymbols(blocks, (block, isDc, symbol, value, length) => {
    (isDc ? dc : ac)[block.table]!.write(bits, symbol);
    if (length > 0) bits.write(value, length);
  });
  return { dc, ac, scan: bits.finish() };
}

/** A Huffman table built from symbol counts, with codes of at most 16 bits. */
export class HuffmanTable {
  /** How many codes have each length, 1 to 16. */
  private readonly lengths = new Array<number>(17).fill(0);
  /** The symbols in code order. */
  private readonly symbols: number[] = [];
  private readonly codes = new Map<number, { code: number; length: number }>();

  constructor(frequencies: Uint32Array) {
    // A reserved symbol with the least count keeps any code from being all one bits.
    const count = [...frequencies, 1];
    const size = new Array<number>(257).fill(0);
    const next = new Array<number>(257).fill(-1);
    for (;;) {
      const [first, second] = twoLeast(count);
      if (second < 0) break;
      count[first]! += count[second]!;
      count[second] = 0;
      for (let symbol = first; ; symbol = next[symbol]!) {
        size[symbol]!++;
        if (next[symbol] === -1) {
          next[symbol] = second;
          break;
        }
      }
      for (let symbol = second; symbol !== -1; symbol = next[symbol]!) size[symbol]!++;
    }
    const perLength = new Array<number>(33).fill(0);
    for (const length of size) if (length > 0) perLength[length]!++;
    // Codes longer than 16 bits are shortened as the standard shows (Annex K.3).
    for (let length = 32; length > 16; length--) {
      while (perLength[length]! > 0) {
        let shorter = length - 2;
        while (perLength[shorter] === 0) shorter--;
        perLength[length]! -= 2;
        perLength[length - 1]!++;
        perLength[shorter + 1]! += 2;
        perLength[shorter]!--;
      }
    }
    let longest = 16;
    while (perLength[longest] === 0) longest--;
    perLength[longest]!--; // the reserved symbol's code
    for (let length = 1; length <= 16; length++) this.lengths[length] = perLength[length]!;
    for (let length = 1; length <= 32; length++)
      for (let symbol = 0; symbol < 256; symbol++)
        if (size[symbol] === length) this.symbols.push(symbol);
    let code = 0;
    let at = 0;
    for (let length = 1; length <= 16; length++) {
      for (let n = 0; n < this.lengths[length]!; n++)
        this.codes.set(this.symbols[at++]!, { code: code++, length });
      code <<= 1;
    }
  }

  write(bits: BitWriter, symbol: number): void {
    const { code, length } = this.codes.get(symbol)!;
    bits.write(code, length);
  }

  /** The table as a DHT segment holds it, after its class and id. */
  definition(classAndId: number): number[] {
    return [classAndId, ...this.lengths.slice(1), ...this.symbols];
  }
}

/** The two symbols with the least counts above zero (ties: the higher symbol first), or -1. */
function twoLeast(count: number[]): [number, number] {
  let first = -1;
  let second = -1;
  for (let symbol = 0; symbol < count.length; symbol++) {
    const value = count[symbol]!;
    if (value === 0) continue;
    if (first < 0 || value <= count[first]!) {
      second = first;
      first = symbol;
    } else if (second < 0 || value <= count[second]!) {
      second = symbol;
    }
  }
  return [first, second];
}

/** Bits into bytes, with a zero byte after each 0xFF as the scan requires. */
class BitWriter {
  private readonly out: number[] = [];
  private buffer = 0;
  private filled = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.buffer = (this.buffer << 1) | ((value >> bit) & 1);
      if (++this.filled === 8) this.flush();
    }
  }

  /** Pads the last byte with one bits. */
  finish(): number[] {
    while (this.filled > 0) this.write(1, 1);
    return this.out;
  }

  private flush(): void {
    this.out.push(this.buffer);
    if (this.buffer === 0xff) this.out.push(0);
    this.buffer = 0;
    this.filled = 0;
  }
}

class ByteWriter {
  private readonly out: number[] = [];

  marker(code: number): void {
    this.out.push(0xff, code);
  }

  segment(code: number, body: number[]): void {
    this.marker(code);
    const length = body.length + 2;
    this.out.push(length >> 8, length & 0xff, ...body);
  }

  bytes(data: number[]): void {
    for (const byte of data) this.out.push(byte);
  }

  result(): Buffer {
    return Buffer.from(this.out);
  }
}
