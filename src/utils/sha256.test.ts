/** @jest-environment node */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes %j as published', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
  });

  it('agrees with node for texts around the block edges and beyond ASCII', () => {
    // Lengths are in UTF-16 units, four per repeat. None of them leaves remainder 2, which would
    // cut the surrogate pair in half. In UTF-8 each repeat takes 7 bytes, so the hashed input is
    // longer than n.
    const texts = [55, 56, 63, 64, 65, 119, 120, 1000].map((n) => 'é𝄞x'.repeat(n).slice(0, n));
    for (const text of [...texts, 'x'.repeat(300), '\u0000\uffff']) {
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    }
  });
});
