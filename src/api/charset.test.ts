/*
 * Holds several UTF-8 decoders to one behaviour: the same text for valid bytes and a FormatError
 * for the rest. They are compared first with Node, then with each other on generated bytes that
 * are mostly near misses of valid UTF-8. Later suites check how a decoder is chosen, by faking a
 * lenient engine or a flawed platform class, and how decodeBody picks a charset from the content
 * type.
 */
import * as fc from 'fast-check';

import {
  decodeBody,
  decodeLatin1,
  decodeUtf8,
  decodeUtf8Builtin,
  decodeUtf8Portable,
  encodeUtf8,
  FormatError,
  platformUtf8Decoder,
} from './charset';

// Our own decoders run where the platform has none it can trust; all must read alike.
describe.each([
  ['our own loop', decodeUtf8Portable],
  ['the built-in calls', decodeUtf8Builtin],
  ['the decoder in use', decodeUtf8],
])('UTF-8 by %s', (_, decodeUtf8) => {
  // The grapheme unit yields no lone surrogates. Node would encode those as U+FFFD, and the round
  // trip could not hold.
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
    // With fatal set, bad bytes throw instead of becoming U+FFFD. With ignoreBOM set, a leading
    // byte order mark stays in the text, so the decoders under test must keep it too.
    const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (bytes) => {
        let expected: string | undefined;
        try {
          expected = fatal.decode(bytes);
        } catch {
          expected = undefined;
        }
        // Compared with undefined and not by truthiness, because empty input validly decodes to an
        // empty string.
        if (expected === undefined) expect(() => decodeUtf8(bytes)).toThrow(FormatError);
        else expect(decodeUtf8(bytes)).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  // The first pair carries the bits of 0x2F, a slash that fits in one byte. The next two would
  // give U+D800 and U+110000, and the last is the euro sign without its third byte.
  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(FormatError);
  });

  it('decodes long texts across chunk boundaries', () => {
    // 20000 two-byte and 5000 four-byte characters make 60000 bytes, several chunks of 8192.
    const text = 'Ж'.repeat(20000) + '😀'.repeat(5000);
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });
});

// What a decoder makes of some bytes: the text, or a refusal as a format failure.
function outcome(
  decode: (bytes: Uint8Array) => string,
  bytes: Uint8Array,
): { text: string } | 'refused' {
  try {
    // Wrapped in an object so that a decoded text reading "refused" cannot pass for a refusal.
    return { text: decode(bytes) };
  } catch (error) {
    if (error instanceof FormatError) return 'refused';
    // Any other error type is a failure of the decoder and must break the property, not count as a
    // refusal.
    throw error;
  }
}

// A code point written in `length` bytes whether or not that is the shortest form: overlong
// forms, surrogates and code points past U+10FFFF come out as readily as valid sequences.
function forcedSequence(codePoint: number, length: number): number[] {
  if (length === 1) return [codePoint & 0x7f];
  const bytes: number[] = [];
  let rest = codePoint;
  for (let k = 1; k < length; k += 1) {
    // Takes the lowest six bits each round and puts them in front, so the highest group ends up
    // first. For 0x2F in two bytes this gives 0xAF, and the lead becomes 0xC0: the overlong slash
    // from above.
    bytes.unshift(0x80 | (rest & 0x3f));
    rest >>= 6;
  }
  const lead = [0, 0, 0xc0, 0xe0, 0xf0][length]!;
  // The mask leaves the payload bits of the lead byte, 0x1F for two bytes and 0x07 for four;
  // higher bits of the code point are dropped.
  return [lead | (rest & (0x7f >> length)), ...bytes];
}

/**
 * Mixes valid text, forced sequences, known bad ones, whole and cut byte order marks, and plain
 * noise. The limit 0x1fffff is the most that the 21 payload bits of four bytes can hold.
 */
const piece = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 8 }).map((text) => [...encodeUtf8(text)]),
  fc
    .tuple(fc.integer({ min: 0, max: 0x1fffff }), fc.integer({ min: 1, max: 4 }))
    .map(([codePoint, length]) => forcedSequence(codePoint, length)),
  fc.constantFrom([0xed, 0xa0, 0x80], [0xed, 0xbf, 0xbf], [0xf4, 0x90, 0x80, 0x80], [0xc1, 0xbf]),
  fc.constantFrom([0xef, 0xbb, 0xbf], [0xef, 0xbb], [0xef]),
  fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 4 }),
);

type Mutation = { at: number; byte: number; kind: 'replace' | 'insert' | 'delete' | 'truncate' };

function mutated(bytes: number[], mutations: Mutation[]): number[] {
  const out = [...bytes];
  for (const { at, byte, kind } of mutations) {
    // Taken modulo the current length, as earlier mutations may have changed it: position 7 in
    // five bytes means index 2. On an empty array only an insert has an effect.
    const i = out.length === 0 ? 0 : at % out.length;
    if (kind === 'replace' && out.length > 0) out[i] = byte;
    else if (kind === 'insert') out.splice(i, 0, byte);
    else if (kind === 'delete') out.splice(i, 1);
    else if (kind === 'truncate') out.length = i;
  }
  return out;
}

// Text in front that ends just before, on or after a chunk of the built-in decoder, in
// characters of one to four bytes, so that the pieces behind it straddle the boundary.
const padding = fc.oneof(
  fc.constant([]),
  fc
    .tuple(fc.constantFrom('a', 'Ж', '€', '😀'), fc.integer({ min: -8, max: 8 }))
    .map(([character, offset]) => {
      // Rounds down to whole characters. For the three-byte euro sign and offset 0 that is 2730
      // characters or 8190 bytes, so the next piece starts two bytes before the boundary.
      const size = encodeUtf8(character).length;
      return [...encodeUtf8(character.repeat(Math.floor((8192 + offset) / size)))];
    }),
);

/**
 * Only the pieces are mutated; the padding stays intact, so the boundary remains where it was
 * aimed.
 */
const hostileBytes = fc
  .tuple(
    padding,
    fc.array(piece, { maxLength: 8 }),
    fc.array(
      fc.record({
        at: fc.nat(),
        byte: fc.integer({ min: 0, max: 255 }),
        kind: fc.constantFrom('replace', 'insert', 'delete', 'truncate'),
      }),
      { maxLength: 3 },
    ),
  )
  .map(([front, pieces, mutations]) =>
    Uint8Array.from([...front, ...mutated(pieces.flat(), mutations)]),
  );

describe('the built-in calls against our own loop', () => {
  it('read every byte string alike and refuse the same ones', () => {
    fc.assert(
      fc.property(hostileBytes, (bytes) => {
        expect(outcome(decodeUtf8Builtin, bytes)).toStrictEqual(outcome(decodeUtf8Portable, bytes));
      }),
      { numRuns: 3000 },
    );
  });

  it('are held to the probes: where the engine decodes leniently our own loop runs', async () => {
    const strict = globalThis.decodeURIComponent;
    // An engine that reads what it cannot decode as U+FFFD.
    globalThis.decodeURIComponent = (text) => {
      try {
        return strict(text);
      } catch {
        return '\ufffd';
      }
    };
    try {
      // Loads a fresh copy of the module, so that its choice of decoder is made with the lenient
      // function in place. That copy has its own FormatError class, which is why the check uses
      // charset.FormatError.
      await jest.isolateModulesAsync(async () => {
        const charset = await import('./charset');
        expect(charset.utf8DecoderInUse).toBe('portable');
        expect(() => charset.decodeUtf8(Uint8Array.from([0xed, 0xa0, 0x80]))).toThrow(
          charset.FormatError,
        );
      });
    } finally {
      // Restored even on failure, or every later test in this file would run with the lenient
      // function.
      globalThis.decodeURIComponent = strict;
    }
  });
});

describe('the platform decoder', () => {
  // Stand-ins for a platform's decoder. A bound function is native code to
  // Function.prototype.toString, as an engine's own decoder is.
  function nativeDecoder(options: { fatal?: boolean; ignoreBOM?: boolean }) {
    return class {
      readonly decode: (bytes: Uint8Array) => string;
      constructor() {
        const inner = new TextDecoder('utf-8', options);
        this.decode = inner.decode.bind(inner);
      }
    };
  }
  // Decodes correctly, so only the look at its source text can rule it out.
  class WrittenInJavaScript {
    decode(bytes: Uint8Array): string {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    }
  }
  class NoUtf8 {
    constructor() {
      throw new RangeError('unsupported');
    }
    decode(): string {
      return '';
    }
  }

  it('is trusted when it is native and strict, and its refusals are format failures', () => {
    const decode = platformUtf8Decoder(nativeDecoder({ fatal: true, ignoreBOM: true }));
    expect(decode).toBeDefined();
    expect(decode!(Uint8Array.from([0xd0, 0x96]))).toBe('Ж');
    // The native decoder throws a TypeError here; callers must see a FormatError instead.
    expect(() => decode!(Uint8Array.from([0xc0, 0xaf]))).toThrow(FormatError);
  });

  it.each([
    ['missing', undefined],
    ['lenient', nativeDecoder({ ignoreBOM: true })],
    ['dropping the byte order mark', nativeDecoder({ fatal: true })],
    ['refusing UTF-8', NoUtf8],
    // A runtime's fallback: strict, but a loop over bytes in the interpreter.
    ['written in JavaScript', WrittenInJavaScript],
  ])('is not used when it is %s', (_, type) => {
    expect(platformUtf8Decoder(type)).toBeUndefined();
  });
});

describe('decodeBody', () => {
  // Reads as one letter in UTF-8 and as two characters in Latin-1, so the result shows which
  // decoder ran.
  const bytes = Uint8Array.from([0xd0, 0x96]);

  // Without a charset only application/json means UTF-8. A +json type, an unsupported charset and
  // a missing header all fall back to Latin-1.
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

  it('reads US-ASCII only when every byte is ASCII', () => {
    const ascii = 'application/json; charset=US-ASCII';
    expect(decodeBody(Uint8Array.from([0x7b, 0x7d]), ascii)).toBe('{}');
    expect(() => decodeBody(bytes, ascii)).toThrow(FormatError);
  });

  it('maps every Latin-1 byte to the code point of the same number', () => {
    // Includes 0x80 to 0x9F, which a TextDecoder labelled latin1 would read as windows-1252,
    // turning 0x80 into a euro sign.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });
});
