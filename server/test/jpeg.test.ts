import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { render } from '../src/seed/canvas.ts';
import { HuffmanTable, encodeJpeg } from '../src/seed/jpeg.ts';
import { partLayers } from '../src/seed/pictures.ts';

/** Mean difference per channel between two RGBA pictures of the same size. */
function meanDifference(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let at = 0; at < a.length; at += 4)
    for (let channel = 0; channel < 3; channel++)
      sum += Math.abs(a[at + channel]! - b[at + channel]!);
  return sum / ((a.length / 4) * 3);
}

const noise = (width: number, height: number) =>
  Uint8Array.from(
    { length: width * height * 4 },
    (_, at) => (at * 7919 + (at >> 5) * 104729) % 256,
  );

describe('JPEG pictures', () => {
  const drawing = render(300, [255, 244, 214], [250, 226, 170], partLayers('battery', 0));

  it('decode to the drawing, smaller than with standard tables and full-resolution colour', () => {
    const file = encodeJpeg(drawing, 300, 300, 80);
    const decoded = jpeg.decode(file, { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([300, 300]);
    expect(meanDifference(decoded.data, drawing)).toBeLessThan(2);
    const plain = jpeg.encode({ data: drawing, width: 300, height: 300 }, 80).data;
    expect(file.length).toBeLessThan(plain.length * 0.8);
  });

  it.each([
    ['not a multiple of the block size', 21, 13],
    ['a single pixel', 1, 1],
    ['noise', 64, 48],
  ])('decode to the right size and colours for %s', (_, width, height) => {
    const pixels = noise(width, height);
    const decoded = jpeg.decode(encodeJpeg(pixels, width, height, 90), { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    // Noise loses detail in the colour halved; the brightness and the mean colour stay.
    const mean = (data: Uint8Array, channel: number) =>
      data.reduce((sum, value, at) => (at % 4 === channel ? sum + value : sum), 0) /
      (width * height);
    for (const channel of [0, 1, 2])
      expect(mean(decoded.data, channel)).toBeCloseTo(mean(pixels, channel), -1);
  });

  it('keep every code within 16 bits, however uneven the counts', () => {
    // Counts that grow as the Fibonacci numbers would make codes of up to 29 bits.
    const counts = new Uint32Array(256);
    for (let symbol = 0, [a, b] = [1, 1]; symbol < 30; symbol++, [a, b] = [b, a + b])
      counts[symbol] = a;
    const [, ...definition] = new HuffmanTable(counts).definition(0x10);
    const perLength = definition.slice(0, 16);
    const symbols = definition.slice(16);
    expect([...symbols].sort((x, y) => x - y)).toEqual(Array.from({ length: 30 }, (_, n) => n));
    // Room is left in the code space, so no code is all one bits.
    expect(perLength.reduce((room, count, at) => room + count / 2 ** (at + 1), 0)).toBeLessThan(1);
  });
});
