/*
 * Checks the mapping between page addresses and paths in both directions, and how links are
 * reduced to paths. One table feeds both the round trip and the uniqueness check; the remaining
 * cases cover lenient reading, fallback to home and link prefixes.
 */
import { parsePath, pathOf, pathOfLink, type PageAddress } from './page_paths';

/**
 * The type does not demand completeness, so a new page needs its row added by hand.
 */
const everyPage: readonly [PageAddress, string][] = [
  [{ page: 'home' }, '/'],
  [{ page: 'catalogCard', id: 42 }, '/catalog/42'],
  [{ page: 'orderForm', id: 42 }, '/catalog/42/order'],
  [{ page: 'notifications' }, '/notifications'],
  [{ page: 'customerProfile' }, '/profile'],
  [{ page: 'contractorProfile' }, '/contractor/profile'],
  [{ page: 'cardEditor', id: 7 }, '/equipment/7'],
  [{ page: 'tracker', id: 7 }, '/equipment/7/tracker'],
  [{ page: 'legalDocuments' }, '/legal'],
];

describe('page paths', () => {
  it.each(everyPage)('%j lives at %s and its path names it again', (address, path) => {
    expect(pathOf(address)).toBe(path);
    expect(parsePath(path)).toEqual(address);
  });

  it('gives every page a path of its own', () => {
    // Pages sharing a prefix use the same id here, so a clash between them would show.
    const paths = everyPage.map(([address]) => pathOf(address));
    expect(new Set(paths).size).toBe(paths.length);
  });

  // The query or fragment is cut first, then one trailing empty part is dropped.
  it.each(['/catalog/42/', '/catalog/42?from=mail', '/catalog/42#top'])(
    'reads %s as the same card',
    (path) => {
      expect(parsePath(path)).toEqual({ page: 'catalogCard', id: 42 });
    },
  );

  // Refused for a missing leading slash, a wrong part count, different case, or an id that is not
  // plain digits starting from 1 to 9; the twenty-digit one exceeds the safe integers.
  it.each([
    '',
    'catalog/42',
    '/nowhere',
    '/catalog',
    '/catalog/0',
    '/catalog/-1',
    '/catalog/042',
    '/catalog/4.2',
    '/catalog/1e3',
    '/catalog/abc',
    '/catalog/99999999999999999999',
    '/catalog/42/order/extra',
    '/equipment/7/tracker/x',
    '/Profile',
    '//catalog/42',
  ])('sends %j home', (path) => {
    expect(parsePath(path)).toEqual({ page: 'home' });
  });

  it.each([
    ['tarmikon://catalog/42', '/catalog/42'],
    ['tarmikon://equipment/7/tracker', '/equipment/7/tracker'],
    ['tarmikon://', '/'],
    ['https://tarmikon.example/catalog/42?x=1', '/catalog/42?x=1'],
    ['http://127.0.0.1:8080', '/'],
    ['/profile', '/profile'],
  ])('finds the path of the link %s', (url, path) => {
    expect(pathOfLink(url)).toBe(path);
  });
});
