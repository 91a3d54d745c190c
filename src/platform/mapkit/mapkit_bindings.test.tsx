// The two real bindings' start-up, with the vendor parts replaced: the native library by a
// stub, the browser's document by a recorder.

const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * The mock prefix matters: Jest lifts jest.mock above the other statements and lets its factory
 * use outside variables only when their names start that way. The factory itself runs when the
 * library is first required, after this assignment.
 */
const mockInit = jest.fn<Promise<void>, [string]>();
jest.mock('react-native-yamap-plus', () => ({ YamapInstance: { init: mockInit } }), {
  virtual: true,
});

describe('the Android map binding', () => {
  beforeEach(() => {
    jest.resetModules();
    // Drops the recorded calls and also the resolve or reject behaviour set by the previous test.
    mockInit.mockReset();
  });

  // Sends the keys one after another to a single module instance, so a later call meets the state
  // the earlier one left.
  async function start(...keys: string[]): Promise<boolean[]> {
    const { mapKit } = jest.requireActual('./mapkit.native') as typeof import('./mapkit.native');
    const results: boolean[] = [];
    for (const key of keys) results.push(await mapKit.initialize(key));
    return results;
  }

  it('gives the SDK a well-formed key once and starts with maps on', async () => {
    mockInit.mockResolvedValue(undefined);
    expect(await start(KEY, KEY)).toEqual([true, true]);
    expect(mockInit.mock.calls).toEqual([[KEY]]);
  });

  // An empty string, plain text, 37 characters instead of 36, and the 32 digits without their
  // hyphens.
  it.each([[''], ['not-a-key'], [`${KEY}0`], [KEY.replace(/-/g, '')]])(
    'starts with maps off for the key %j and never calls the SDK',
    async (key) => {
      expect(await start(key)).toEqual([false]);
      expect(mockInit).not.toHaveBeenCalled();
    },
  );

  it('starts with maps off when the SDK refuses the key', async () => {
    mockInit.mockRejectedValue(new Error('invalid key'));
    expect(await start(KEY)).toEqual([false]);
  });
});

describe('the web map binding', () => {
  const appended: { src: string }[] = [];

  beforeEach(() => {
    jest.resetModules();
    appended.length = 0;
    // The script is a plain object whose onload never runs, so loading stays pending and
    // initialize has to resolve without waiting for it.
    (globalThis as { document?: unknown }).document = {
      createElement: () => ({}),
      head: { appendChild: (script: { src: string }) => appended.push(script) },
    };
  });

  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('injects the map script once, only with a well-formed key', async () => {
    const { mapKit } = jest.requireActual('./mapkit.web') as typeof import('./mapkit.web');
    // The refused key goes first, to show that it adds no script and does not keep the good key
    // from loading one.
    expect(await mapKit.initialize('')).toBe(false);
    expect(appended).toEqual([]);
    expect(await mapKit.initialize(KEY)).toBe(true);
    expect(await mapKit.initialize(KEY)).toBe(true);
    expect(appended.map((s) => s.src)).toEqual([
      `https://api-maps.yandex.ru/v3/?apikey=${KEY}&lang=ru_RU`,
    ]);
  });
});
