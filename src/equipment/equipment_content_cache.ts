import { imageSourceOf } from '../platform/image_bytes';

export type ContentState = 'loading' | 'loaded' | 'failed';

/** What a bounded cache hears from one of its downloads. */
export interface ContentTracker {
  /** A view asked for the content or started following it. */
  shown(): void;
  /** The content holds more bytes than before, or no view follows it any longer. */
  changed(): void;
}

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
  private readonly tracker: ContentTracker | undefined;
  // A view asks for its content while it renders and follows it only once mounted: until then
  // the content counts as shown, or a bounded cache could drop it in between.
  private awaited = false;

  constructor(promise: Promise<Uint8Array>, tracker?: ContentTracker) {
    this.promise = promise;
    this.tracker = tracker;
    promise.then(
      (bytes) => this.settle('loaded', bytes),
      () => this.settle('failed', undefined),
    );
  }

  /** Bytes at hand (just uploaded): shown at once, never downloaded. */
  static of(bytes: Uint8Array, tracker?: ContentTracker): ContentFetch {
    const fetch = new ContentFetch(Promise.resolve(bytes), tracker);
    fetch.state = 'loaded';
    fetch.bytes = bytes;
    return fetch;
  }

  /** The loaded bytes as an image source, encoded once however often a view is rebuilt. */
  imageSource(mimeType: string | undefined): { readonly uri: string } | undefined {
    if (this.bytes === undefined) return undefined;
    if (this.source === undefined) {
      this.source = imageSourceOf(this.bytes, mimeType);
      this.tracker?.changed();
    }
    return this.source;
  }

  /** The memory this content takes: its bytes and, once made, their image source. */
  get heldBytes(): number {
    return (this.bytes?.length ?? 0) + (this.source?.uri.length ?? 0);
  }

  /** Shown by a view: a bounded cache keeps it whatever its size. */
  get inView(): boolean {
    return this.listeners.size > 0 || this.awaited;
  }

  /** A view asked for this content (the cache's `get`). */
  asked(): void {
    if (this.listeners.size === 0) this.awaited = true;
    this.tracker?.shown();
  }

  private settle(state: 'loaded' | 'failed', bytes: Uint8Array | undefined) {
    const grew = this.bytes === undefined && bytes !== undefined;
    this.state = state;
    this.bytes = bytes;
    if (grew) this.tracker?.changed();
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    this.awaited = false;
    this.tracker?.shown();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.tracker?.changed();
    };
  };
}

/**
 * The content downloads of one screen's life, by a key the screen chooses. Without a bound it
 * keeps every download; with one, it drops the content shown longest ago once the bytes it holds
 * pass the bound, never content that is loading or on screen.
 */
export class EquipmentContentCache {
  // Oldest shown first, when bounded.
  private readonly fetches = new Map<string, ContentFetch>();
  private readonly maxBytes: number | undefined;

  constructor(options: { maxBytes?: number } = {}) {
    this.maxBytes = options.maxBytes;
  }

  /** The download under `key`, started by `load` the first time it is asked for. */
  get(key: string, load: () => Promise<Uint8Array>): ContentFetch {
    let fetch = this.fetches.get(key);
    if (fetch === undefined) {
      fetch = new ContentFetch(load(), this.trackerOf(key));
      this.fetches.set(key, fetch);
    }
    fetch.asked();
    return fetch;
  }

  /** As `get`, but a download that failed is started anew: for a person's explicit request. */
  getOrRetry(key: string, load: () => Promise<Uint8Array>): ContentFetch {
    if (this.fetches.get(key)?.state === 'failed') this.delete(key);
    return this.get(key, load);
  }

  /** Forgets the downloads that failed: the next `get` of each starts it anew. */
  forgetFailures(): void {
    for (const [key, fetch] of this.fetches) if (fetch.state === 'failed') this.fetches.delete(key);
  }

  /** Bytes the screen has already (an upload's), shown without a download. */
  put(key: string, bytes: Uint8Array): void {
    this.fetches.delete(key);
    const fetch = ContentFetch.of(bytes, this.trackerOf(key));
    this.fetches.set(key, fetch);
    fetch.asked();
    this.trim();
  }

  delete(key: string): void {
    this.fetches.delete(key);
  }

  private trackerOf(key: string): ContentTracker | undefined {
    if (this.maxBytes === undefined) return undefined;
    return {
      shown: () => {
        // Moved to the end: the map's order is the order last shown. A download dropped
        // meanwhile is not put back, whatever a view still holding it does.
        const fetch = this.fetches.get(key);
        if (fetch === undefined) return;
        this.fetches.delete(key);
        this.fetches.set(key, fetch);
      },
      changed: () => this.trim(),
    };
  }

  private trim(): void {
    const maxBytes = this.maxBytes;
    if (maxBytes === undefined) return;
    let held = 0;
    for (const fetch of this.fetches.values()) held += fetch.heldBytes;
    for (const [key, fetch] of this.fetches) {
      if (held <= maxBytes) return;
      // What holds nothing stays: a download still loading is not started twice, and a failure
      // is not retried on its own.
      if (fetch.inView || fetch.heldBytes === 0) continue;
      held -= fetch.heldBytes;
      this.fetches.delete(key);
    }
  }
}
