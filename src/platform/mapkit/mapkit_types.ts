/** What the app needs of the map SDK at start: ready before the first map view, keyed. */
export interface MapKitSdk {
  /**
   * Prepares the SDK once per process and gives it the API key; a second call only
   * reconnects. The SDK's own locale is left as it is.
   */
  initialize(apiKey: string): Promise<void>;
}
