import * as fc from 'fast-check';

import { decodeBody, decodeLatin1, decodeUtf8, encodeUtf8, FormatError } from './charset';

describe('UTF-8', () => {
  it('round-trips any text and agrees with Node on valid bytes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const bytes = encodeUtf8(text);
        expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
        expect(decodeUtf8(bytes)).toBe(text);
      }),
    );
  });

  it('accepts exactly the byte strings a fatal decoder accepts', () => {
    const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (bytes) => {
        let expected: string | undefined;
        try {
          expected = fatal.decode(bytes);
        } catch {
          expected = undefined;
        }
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
    const text = 'Ж'.repeat(20000) + '😀'.repeat(5000);
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });
});

describe('decodeBody', () => {
  const bytes = Uint8Array.from([0xd0, 0x96]);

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

  it.each([['json'], ['/json'], ['application/json; charset'], ['text /plain']])(
    'refuses the content type %s',
    (contentType) => {
      expect(() => decodeBody(bytes, contentType)).toThrow(FormatError);
    },
  );

  it('maps every Latin-1 byte to the code point of the same number', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });
});
