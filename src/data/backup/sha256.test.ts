/** @jest-environment node */
import { createHash } from 'node:crypto';

import { canonicalJson } from './canonical_json';
import { Sha256, sha256Hex, sha256OfText, utf8Bytes } from './sha256';

const nodeSha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256OfText', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('the published digest of %j', (text, digest) => {
    expect(sha256OfText(text)).toBe(digest);
  });

  // lengths on both sides of the one-block and two-block padding limits, in one- to four-byte letters
  const pieces = ['a', 'ص', '€', '🌙'];
  // hex() ends with one last block while fewer than 56 bytes are left over and with two from 56
  // on, so 55 and 56 of the one-byte letter fall on either side of that choice. The wider letters
  // multiply the byte count: 64 of the two-byte letter make 128 bytes.
  const texts = [0, 1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 1000].flatMap((n) =>
    pieces.map((p) => p.repeat(n)),
  );

  it('agrees with Node for texts around the padding limits', () => {
    const ours = texts.map(sha256OfText);
    expect(ours).toEqual(texts.map(nodeSha));
  });

  it('encodes UTF-8 as Node does, lone surrogates included', () => {
    const odd = ['\ud83c', 'x\udf19y', '\udf19\ud83c', 'سلمى 🌙\u0000"\\', ...texts.slice(0, 12)];
    // utf8Bytes is called directly because sha256OfText prefers the platform's TextEncoder where
    // there is one, and matching digests would then say nothing about the hand-written encoder.
    for (const text of odd) expect(Buffer.from(utf8Bytes(text))).toEqual(Buffer.from(text, 'utf8'));
    expect(odd.map(sha256OfText)).toEqual(odd.map(nodeSha));
  });

  it('gives the same digest whatever the pieces it is fed in', () => {
    const bytes = utf8Bytes('سلمى 🌙 '.repeat(300));
    const whole = sha256Hex(bytes);
    for (const size of [1, 7, 63, 64, 65, 1000]) {
      const hash = new Sha256();
      // Size 65 compresses a block and carries a remainder that grows by one byte per call, while
      // size 64 bypasses the buffer until the shorter last piece.
      for (let i = 0; i < bytes.length; i += size) hash.update(bytes.subarray(i, i + size));
      expect([size, hash.hex()]).toEqual([size, whole]);
    }
  });

  it('keeps a pair of surrogates whole where a long text is sliced', () => {
    // A slice is 65536 units. After 65535 letters, the first half of a moon is the slice's last
    // unit, so the slice must grow to 65537.
    const texts = [65535, 65536, 65537].map((n) => 'a'.repeat(n) + '🌙'.repeat(3) + 'ب');
    expect(texts.map(sha256OfText)).toEqual(texts.map(nodeSha));
  });

  it('agrees with Node on a long text of several megabytes', () => {
    const text = Array.from({ length: 40000 }, (_, i) => `["rec_${i}","سلمى",${i},null]`).join(',');
    expect(sha256OfText(text)).toBe(nodeSha(text));
  });
});

describe('canonicalJson', () => {
  it('is the same text whatever the key order or spacing', () => {
    const a = JSON.parse('{"b": [1, {"y": null, "x": "س"}], "a": true, "é": -0.5}');
    const b = JSON.parse('{"é":-0.5,"a":true,"b":[1,{"x":"س","y":null}]}');
    // The expected text is spelled out so that two equally wrong results cannot pass.
    expect(canonicalJson(a)).toBe('{"a":true,"b":[1,{"x":"س","y":null}],"é":-0.5}');
    expect(canonicalJson(b)).toBe(canonicalJson(a));
  });

  it('keeps array order', () => {
    expect(canonicalJson([2, 1])).not.toBe(canonicalJson([1, 2]));
  });
});
