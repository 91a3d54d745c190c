/**
 * Where each page lives on the web, and in the app's links on Android: a page names itself and
 * the record it shows. The homes and role selection are "/".
 */
export type PageAddress =
  | { readonly page: 'home' }
  | { readonly page: 'catalogCard'; readonly id: number }
  | { readonly page: 'orderForm'; readonly id: number }
  | { readonly page: 'notifications' }
  | { readonly page: 'customerProfile' }
  | { readonly page: 'contractorProfile' }
  | { readonly page: 'cardEditor'; readonly id: number }
  | { readonly page: 'tracker'; readonly id: number }
  | { readonly page: 'legalDocuments' };

/** Where a pushed page lives: its path names the page and the record it shows. */
export interface PageLocation {
  readonly path: string;
}

export type PageName = PageAddress['page'];
export type AddressOf<K extends PageName> = Extract<PageAddress, { page: K }>;

const HOME: PageAddress = { page: 'home' };

// One row per page; ":id" stands for the record's id. Order matters only for readability:
// every pattern has a fixed first part of its own.
const patterns: { readonly [K in PageName]: string } = {
  home: '/',
  catalogCard: '/catalog/:id',
  orderForm: '/catalog/:id/order',
  notifications: '/notifications',
  customerProfile: '/profile',
  contractorProfile: '/contractor/profile',
  cardEditor: '/equipment/:id',
  tracker: '/equipment/:id/tracker',
  legalDocuments: '/legal',
};

export function pathOf(address: PageAddress): string {
  const pattern = patterns[address.page];
  return 'id' in address ? pattern.replace(':id', String(address.id)) : pattern;
}

/** The page a path names; anything else, or an id that is not a record's, is the home. */
export function parsePath(path: string): PageAddress {
  const parts = splitPath(path);
  if (parts === undefined) return HOME;
  for (const page of Object.keys(patterns) as PageName[]) {
    const address = matchPattern(page, parts);
    if (address !== undefined) return address;
  }
  return HOME;
}

/** The path of an app link ("tarmikon://catalog/42") or of a web address. */
export function pathOfLink(url: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(url);
  if (scheme === null) return url;
  const rest = url.slice(scheme[0].length);
  // A web address names its host first; an app link's first part is the page.
  const afterHost = /^https?:/i.test(scheme[0]) ? rest.replace(/^[^/?#]*/, '') : `/${rest}`;
  return afterHost === '' ? '/' : afterHost;
}

function splitPath(path: string): string[] | undefined {
  const bare = path.replace(/[?#].*$/s, '');
  if (!bare.startsWith('/')) return undefined;
  const parts = bare.split('/').slice(1);
  // One trailing "/" is the same page.
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  return parts;
}

function matchPattern(page: PageName, parts: readonly string[]): PageAddress | undefined {
  const wanted = patterns[page].split('/').slice(1);
  if (wanted.length !== parts.length) return undefined;
  let id: number | undefined;
  for (let i = 0; i < wanted.length; i += 1) {
    if (wanted[i] === ':id') {
      id = recordId(parts[i]!);
      if (id === undefined) return undefined;
    } else if (wanted[i] !== parts[i]) {
      return undefined;
    }
  }
  return (id === undefined ? { page } : { page, id }) as PageAddress;
}

function recordId(text: string): number | undefined {
  if (!/^[1-9][0-9]*$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}
