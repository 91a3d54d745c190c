/** Bytes that cannot be read by the charset their response names. */
export class FormatError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'FormatError';
  }
}

const CHUNK = 8192;

// A typed buffer of code units, turned into text a chunk at a time: no array grows per byte.
function flush(units: Uint16Array, used: number, text: string): string {
  return text + Reflect.apply(String.fromCharCode, null, units.subarray(0, used));
}

/**
 * Strict UTF-8 in our own code: overlong forms, surrogates, code points past U+10FFFF and
 * truncated sequences fail. A byte order mark is kept as U+FEFF.
 */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = new Uint16Array(CHUNK);
  let used = 0;
  let text = '';
  let i = 0;
  while (i < n) {
    // Room for a surrogate pair.
    if (used >= CHUNK - 1) {
      text = flush(units, used, text);
      used = 0;
    }
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[used] = b0;
      used += 1;
      i += 1;
      continue;
    }
    let cp: number;
    let need: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw new FormatError(`invalid UTF-8 lead byte at ${i}`);
    }
    if (i + need >= n) throw new FormatError(`truncated UTF-8 sequence at ${i}`);
    for (let k = 1; k <= need; k += 1) {
      const b = bytes[i + k]!;
      if ((b & 0xc0) !== 0x80) throw new FormatError(`invalid UTF-8 continuation at ${i + k}`);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new FormatError(`invalid UTF-8 code point at ${i}`);
    }
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units[used] = 0xd800 + (v >> 10);
      units[used + 1] = 0xdc00 + (v & 0x3ff);
      used += 2;
    } else {
      units[used] = cp;
      used += 1;
    }
    i += need + 1;
  }
  return used > 0 ? flush(units, used, text) : text;
}

// Bytes per call of the engine's functions below; larger chunks were slower without a JIT.
const BUILTIN_CHUNK = 8192;

/**
 * Strict UTF-8 by functions every engine implements natively, so that no loop of ours runs per
 * byte: a chunk of bytes becomes one code unit per byte (`String.fromCharCode`), `escape` writes
 * each unit that is not a letter, digit or one of @*_+-./ as %XX, and `decodeURIComponent` reads
 * those escapes as UTF-8, refusing invalid bytes, overlong forms, surrogates, code points past
 * U+10FFFF and truncated sequences as our own decoder does. A byte order mark is kept as U+FEFF.
 */
export function decodeUtf8Builtin(bytes: Uint8Array): string {
  const n = bytes.length;
  let text = '';
  let start = 0;
  while (start < n) {
    let end = start + BUILTIN_CHUNK;
    if (end >= n) {
      end = n;
    } else {
      // Chunks end before a byte that begins a character, so none splits a sequence. Four
      // continuation bytes in a row are invalid anyway: the next chunk begins with one and fails.
      for (let k = 0; k < 3 && (bytes[end]! & 0xc0) === 0x80; k += 1) end -= 1;
    }
    const units: string = Reflect.apply(String.fromCharCode, null, bytes.subarray(start, end));
    try {
      text += decodeURIComponent(escape(units));
    } catch (error) {
      if (error instanceof URIError) throw new FormatError(`invalid UTF-8 from ${start}`);
      throw error;
    }
    start = end;
  }
  return text;
}

interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}

type Utf8DecoderType = new (
  label: string,
  options: { fatal: boolean; ignoreBOM: boolean },
) => Utf8Decoder;

// Byte strings every strict decoder refuses: an overlong slash, a surrogate, a code point past
// U+10FFFF, a truncated sequence and a byte that UTF-8 never uses.
const REFUSED_PROBES = [
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
  [0xff],
];

// Reads exactly as our own decoder does: a text back, the byte order mark kept, every probe
// refused.
function readsStrictly(decode: (bytes: Uint8Array) => string): boolean {
  try {
    const sample = [0xef, 0xbb, 0xbf, 0x41, 0xd0, 0x96, 0xf0, 0x9f, 0x98, 0x80];
    if (decode(Uint8Array.from(sample)) !== '\ufeffA\u0416\ud83d\ude00') return false;
  } catch {
    return false;
  }
  for (const probe of REFUSED_PROBES) {
    try {
      decode(Uint8Array.from(probe));
      return false;
    } catch {
      // Refused, as it must be.
    }
  }
  return true;
}

// Only the engine's own code is sure to be fast: a decoder written in JavaScript (the fallback a
// runtime installs where the engine has none) is a loop over bytes in the interpreter, slower
// than ours above.
function isNativeCode(value: unknown): boolean {
  return (
    typeof value === 'function' &&
    /\{\s*\[native code\]\s*\}\s*$/.test(Function.prototype.toString.call(value))
  );
}

/**
 * The platform's decoder, when there is one, its decoding is native code and it reads exactly as
 * ours does. Native code there is faster still than our built-in calls.
 */
export function platformUtf8Decoder(
  type: Utf8DecoderType | undefined,
): ((bytes: Uint8Array) => string) | undefined {
  if (typeof type !== 'function') return undefined;
  let decoder: Utf8Decoder;
  try {
    decoder = new type('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return undefined;
  }
  if (!isNativeCode(decoder.decode)) return undefined;
  const decode = (bytes: Uint8Array): string => {
    try {
      return decoder.decode(bytes);
    } catch {
      throw new FormatError('invalid UTF-8');
    }
  };
  return readsStrictly(decode) ? decode : undefined;
}

const platformUtf8 = platformUtf8Decoder(
  typeof TextDecoder === 'function' ? TextDecoder : undefined,
);

// The engine's URI decoding is held to the same probes: where it is not strict (or `escape` is
// missing), our own loop runs.
const ownUtf8 = readsStrictly(decodeUtf8Builtin) ? decodeUtf8Builtin : decodeUtf8Portable;

/** Which decoder `decodeUtf8` uses here, decided once at start-up. */
export const utf8DecoderInUse: 'platform' | 'builtin' | 'portable' =
  platformUtf8 !== undefined ? 'platform' : ownUtf8 === decodeUtf8Builtin ? 'builtin' : 'portable';

const utf8 = platformUtf8 ?? ownUtf8;

/** Strict UTF-8, by the platform's native decoder when it proves strict, else by our own code. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8(bytes);
}

/** ISO-8859-1 proper: every byte is the code point of the same number (not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(Reflect.apply(String.fromCharCode, null, bytes.subarray(i, i + CHUNK)));
  }
  return parts.join('');
}

export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      }
    }
    // A lone surrogate cannot be encoded; it becomes U+FFFD as JSON writers do.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) {
      out.push(cp);
    } else if (cp < 0x800) {
      out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}

export interface MediaType {
  /** Lower-cased "type/subtype". */
  readonly essence: string;
  /** Parameter names lower-cased; values unquoted. */
  readonly parameters: ReadonlyMap<string, string>;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Parses a Content-Type value; a value that is no media type is a format failure. */
export function parseMediaType(value: string): MediaType {
  const semi = value.indexOf(';');
  const head = (semi < 0 ? value : value.slice(0, semi)).trim();
  const slash = head.indexOf('/');
  const type = head.slice(0, slash);
  const subtype = head.slice(slash + 1);
  if (slash < 0 || !TOKEN.test(type) || !TOKEN.test(subtype)) {
    throw new FormatError('unparsable content type');
  }
  const parameters = new Map<string, string>();
  let rest = semi < 0 ? '' : value.slice(semi + 1);
  while (rest.trim() !== '') {
    const match = /^\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*?)\s*(?:;|$)/.exec(rest);
    if (match === null || !TOKEN.test(match[1]!)) throw new FormatError('unparsable content type');
    let parameterValue = match[2]!;
    if (parameterValue.startsWith('"')) {
      parameterValue = parameterValue.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    const name = match[1]!.toLowerCase();
    if (!parameters.has(name)) parameters.set(name, parameterValue);
    rest = rest.slice(match[0].length);
  }
  return { essence: `${type}/${subtype}`.toLowerCase(), parameters };
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);

/**
 * Decodes a response body by the charset its Content-Type names. JSON without a charset is
 * UTF-8; everything else without a known charset (no Content-Type at all included) is Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  if (contentType === undefined) return decodeLatin1(bytes);
  const media = parseMediaType(contentType);
  const charset = media.parameters.get('charset')?.toLowerCase();
  if (charset === undefined) {
    return media.essence === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  if (UTF8_NAMES.has(charset)) return decodeUtf8(bytes);
  if (charset === 'us-ascii' || charset === 'ascii') {
    for (let i = 0; i < bytes.length; i += 1) {
      if (bytes[i]! > 0x7f) throw new FormatError('byte outside US-ASCII');
    }
    return decodeLatin1(bytes);
  }
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  return decodeLatin1(bytes);
}
