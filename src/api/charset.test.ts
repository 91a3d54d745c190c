/*
 * Checks how bytes become text: UTF-8 by the portable decoder and by the one in use, the choice of
 * a platform decoder, and the charset picked from a content type. Random inputs are compared with
 * Node's own Buffer and TextDecoder, while fixed tables cover the known edge cases.
 */
import * as fc from 'fast-check';

import {
  decodeBody,
  decodeLatin1,
  decodeUtf8,
  decodeUtf8Portable,
  encodeUtf8,
  FormatError,
  platformUtf8Decoder,
} from './charset';

// Our own decoder runs where the platform has none it can trust; both must read alike.
describe.each([
  ['our own decoder', decodeUtf8Portable],
  ['the decoder in use', decodeUtf8],
])('UTF-8 by %s', (_, decodeUtf8) => {
  // decodeUtf8 is the table's decoder here and hides the import, so each test runs for both.
  it('round-trips any text and agrees with Node on valid bytes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        // Whole graphemes contain no lone surrogates, which UTF-8 can't carry.
        const bytes = encodeUtf8(text);
        expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
        expect(decodeUtf8(bytes)).toBe(text);
      }),
    );
  });

  it('accepts exactly the byte strings a fatal decoder accepts', () => {
    // ignoreBOM keeps a leading byte order mark in the text, as our decoders must.
    const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (bytes) => {
        let expected: string | undefined;
        try {
          expected = fatal.decode(bytes);
        } catch {
          expected = undefined;
        }
        // Compared with undefined, because empty input validly decodes to an empty string.
        if (expected === undefined) expect(() => decodeUtf8(bytes)).toThrow(FormatError);
        else expect(decodeUtf8(bytes)).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(FormatError);
  });

  it('decodes long texts across chunk boundaries', () => {
    // 60000 bytes but 30000 UTF-16 units; each emoji takes two units, which a chunk boundary must
    // not tear apart.
    const text = 'Ж'.repeat(20000) + '😀'.repeat(5000);
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });
});

describe('the platform decoder', () => {
  const nodeDecoder = platformUtf8Decoder(TextDecoder);

  it('is trusted when it is strict, and its refusals are format failures', () => {
    expect(nodeDecoder).toBeDefined();
    expect(() => nodeDecoder!(Uint8Array.from([0xc0, 0xaf]))).toThrow(FormatError);
  });

  // Stand-ins for platforms whose decoder is missing or reads differently from ours.
  class Lenient {
    /**
     * Without fatal, malformed bytes turn into replacement characters instead of an error.
     */
    decode(bytes: Uint8Array): string {
      return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    }
  }
  class DropsTheMark {
    decode(bytes: Uint8Array): string {
      // Strict, but by default TextDecoder strips a leading byte order mark.
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    }
  }
  class NoUtf8 {
    constructor() {
      // Failing in the constructor must count as having no decoder, not escape to the caller.
      throw new RangeError('unsupported');
    }
    decode(): string {
      return '';
    }
  }

  it.each([
    ['missing', undefined],
    ['lenient', Lenient],
    ['dropping the byte order mark', DropsTheMark],
    ['refusing UTF-8', NoUtf8],
  ])('is not used when it is %s', (_, type) => {
    expect(platformUtf8Decoder(type)).toBeUndefined();
  });
});

describe('decodeBody', () => {
  // One letter in UTF-8 but two characters in Latin-1, so the result shows which decoding was
  // chosen.
  const bytes = Uint8Array.from([0xd0, 0x96]);

  // Without a charset only application/json means UTF-8; other types, an unsupported charset and a
  // missing header fall back to Latin-1.
  it.each([
    ['application/json', 'Ж'],
    ['Application/JSON', 'Ж'],
    ['application/json; charset=utf-8', 'Ж'],
    ['text/html', '\u00d0\u0096'],
    ['application/problem+json', '\u00d0\u0096'],
    ['text/plain; charset=ISO-8859-1', '\u00d0\u0096'],
    ['text/plain; charset=windows-1251', '\u00d0\u0096'],
    [undefined, '\u00d0\u0096'],
  ])('reads %s', (contentType, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  // No slash, no type before it, a parameter without a value, and a space inside the type.
  it.each([['json'], ['/json'], ['application/json; charset'], ['text /plain']])(
    'refuses the content type %s',
    (contentType) => {
      expect(() => decodeBody(bytes, contentType)).toThrow(FormatError);
    },
  );

  it('reads US-ASCII only when every byte is ASCII', () => {
    const ascii = 'application/json; charset=US-ASCII';
    expect(decodeBody(Uint8Array.from([0x7b, 0x7d]), ascii)).toBe('{}');
    expect(() => decodeBody(bytes, ascii)).toThrow(FormatError);
  });

  it('maps every Latin-1 byte to the code point of the same number', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });
});
