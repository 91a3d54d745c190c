/*
 * Checks the base64 encoder against Node's and the data address built on it.
 */
import * as fc from 'fast-check';

import { base64, imageSourceOf } from './image_bytes';

describe('image bytes', () => {
  it('encodes any bytes as the standard base64 does, padding included', () => {
    // 20,000 bytes make 26,668 characters, enough to pass the encoder's 8192-character pieces.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20_000 }), (bytes) => {
        expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });

  // A missing or non-image type falls back to JPEG.
  it.each([
    ['image/png', 'data:image/png;base64,AQI='],
    [undefined, 'data:image/jpeg;base64,AQI='],
    ['text/html', 'data:image/jpeg;base64,AQI='],
  ])('makes a data address of type %s', (mimeType, uri) => {
    expect(imageSourceOf(new Uint8Array([1, 2]), mimeType)).toEqual({ uri });
  });
});
