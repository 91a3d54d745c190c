import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

// The shared UI is layered one way: theme (tokens) ← ui/base (parts drawn from tokens alone)
// ← platform (our layers over the platform) ← ui (parts that use the platform) ← screens.
const LAYERS = ['theme', 'ui/base', 'platform', 'ui'] as const;

// The parts' old homes: kept for callers outside the app, re-exporting src/ui.
const OLD_HOMES = [
  'theme/components.tsx',
  'theme/tooltip.tsx',
  'theme/load_view.tsx',
  ...['date_field', 'date_picker_dialog', 'equipment_map', 'photo_pager', 'photo_viewer'].map(
    (part) => `widgets/${part}.tsx`,
  ),
];

const SRC = resolve(__dirname, '../src');
const EXTENSIONS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The files of src/ that `file` imports, by their path inside src/. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((specifier) => specifier.startsWith('.'))
    .flatMap((specifier) => {
      const base = resolve(dirname(file), specifier);
      const found = EXTENSIONS.map((ext) => base + ext).find(
        (path) => existsSync(path) && statSync(path).isFile(),
      );
      return found === undefined || !found.startsWith(SRC) ? [] : [relative(SRC, found)];
    });
}

/** The layer's rank, `screens` above them all, or undefined for the rest of src/. */
function rank(path: string): number | undefined {
  if (path.startsWith('screens/')) return LAYERS.length;
  if (path.startsWith('ui/base/')) return LAYERS.indexOf('ui/base');
  const at = LAYERS.indexOf(path.split('/')[0] as (typeof LAYERS)[number]);
  return at < 0 ? undefined : at;
}

const graph = sourceFiles(SRC).map((file) => ({
  path: relative(SRC, file),
  imports: importsOf(file),
}));

describe('the layers of the shared UI', () => {
  it('import only their own layer or one below it', () => {
    const upward = graph
      .filter(({ path }) => !OLD_HOMES.includes(path) && rank(path) !== undefined)
      .flatMap(({ path, imports }) =>
        imports
          .filter((target) => (rank(target) ?? -1) > (rank(path) as number))
          .map((target) => `${path} -> ${target}`),
      );
    expect(upward).toEqual([]);
  });

  it('leave the old homes to callers outside the app, each only re-exporting src/ui', () => {
    const intoOldHomes = graph.flatMap(({ path, imports }) =>
      imports.filter((target) => OLD_HOMES.includes(target)).map((t) => `${path} -> ${t}`),
    );
    expect(intoOldHomes).toEqual([]);
    for (const home of OLD_HOMES) {
      const imports = graph.find(({ path }) => path === home)?.imports;
      expect({ home, imports: imports?.filter((target) => !target.startsWith('ui/')) }).toEqual({
        home,
        imports: [],
      });
    }
  });
});
