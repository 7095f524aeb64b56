/*
 * Checks that ".jpg" is added only when the name holds no dot.
 */
import { imageAddress } from './image-address';

describe('imageAddress', () => {
  it.each([
    ['734', 'dir/734.jpg'],
    ['734.png', 'dir/734.png'],
    ['a.b.c', 'dir/a.b.c'],
    [734, 'dir/734.jpg'],
    [undefined, 'dir/.jpg'],
  ])('%j → %s', (name, address) => {
    expect(imageAddress('dir/', name)).toBe(address);
  });
});
