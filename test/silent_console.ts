// The app logs nothing of its own, so no token, code or key can leak into a log: any console
// output during a repository or model test fails it.
const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
let spies: jest.SpyInstance[] = [];

beforeEach(() => {
  spies = methods.map((method) => jest.spyOn(console, method));
});

afterEach(() => {
  const written = spies.flatMap((spy) => spy.mock.calls);
  for (const spy of spies) spy.mockRestore();
  expect(written).toEqual([]);
});
