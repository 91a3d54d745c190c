export type FileFormat = 'jpeg' | 'png' | 'webp' | 'pdf';

const ascii = (text: string) => Buffer.from(text, 'latin1');

/**
 * The format whose signature the content begins with, or undefined. A file is served with the
 * type its name gives, so an HTML page named x.png must never be stored as a photo.
 */
export function fileFormat(content: Buffer): FileFormat | undefined {
  const starts = (offset: number, bytes: Buffer) =>
    content.length >= offset + bytes.length &&
    content.subarray(offset, offset + bytes.length).equals(bytes);
  if (starts(0, Buffer.from([0xff, 0xd8, 0xff]))) return 'jpeg';
  if (starts(0, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (starts(0, ascii('RIFF')) && starts(8, ascii('WEBP'))) return 'webp';
  if (starts(0, ascii('%PDF-'))) return 'pdf';
  return undefined;
}
