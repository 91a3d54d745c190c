import { imageSourceOf } from '../platform/image_bytes';

export type ContentState = 'loading' | 'loaded' | 'failed';

/**
 * The download of one photo's or document's bytes. Every view of the same content shares one,
 * so nothing is fetched twice and a failure is not retried on its own.
 */
export class ContentFetch {
  state: ContentState = 'loading';
  bytes: Uint8Array | undefined;
  readonly promise: Promise<Uint8Array>;
  private readonly listeners = new Set<() => void>();
  private source: { readonly uri: string } | undefined;

  constructor(promise: Promise<Uint8Array>) {
    this.promise = promise;
    promise.then(
      (bytes) => this.settle('loaded', bytes),
      () => this.settle('failed', undefined),
    );
  }

  /** Bytes at hand (just uploaded): shown at once, never downloaded. */
  static of(bytes: Uint8Array): ContentFetch {
    const fetch = new ContentFetch(Promise.resolve(bytes));
    fetch.state = 'loaded';
    fetch.bytes = bytes;
    return fetch;
  }

  /** The loaded bytes as an image source, encoded once however often a view is rebuilt. */
  imageSource(mimeType: string | undefined): { readonly uri: string } | undefined {
    if (this.bytes === undefined) return undefined;
    this.source ??= imageSourceOf(this.bytes, mimeType);
    return this.source;
  }

  private settle(state: 'loaded' | 'failed', bytes: Uint8Array | undefined) {
    this.state = state;
    this.bytes = bytes;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The content downloads of one screen's life, by a key the screen chooses. */
export class EquipmentContentCache {
  private readonly fetches = new Map<string, ContentFetch>();

  /** The download under `key`, started by `load` the first time it is asked for. */
  get(key: string, load: () => Promise<Uint8Array>): ContentFetch {
    let fetch = this.fetches.get(key);
    if (fetch === undefined) {
      fetch = new ContentFetch(load());
      this.fetches.set(key, fetch);
    }
    return fetch;
  }

  /** As `get`, but a download that failed is started anew: for a person's explicit request. */
  getOrRetry(key: string, load: () => Promise<Uint8Array>): ContentFetch {
    if (this.fetches.get(key)?.state === 'failed') this.fetches.delete(key);
    return this.get(key, load);
  }

  /** Bytes the screen has already (an upload's), shown without a download. */
  put(key: string, bytes: Uint8Array): void {
    this.fetches.set(key, ContentFetch.of(bytes));
  }

  delete(key: string): void {
    this.fetches.delete(key);
  }
}
