/*
 * Checks how icon names are collected from source text, so that the web export keeps the glyphs
 * the app uses. The first tables feed single snippets to the scanner: one lists the forms in which
 * a name must be found, the other the strings that only look like names. The last group writes a
 * small project to a temporary folder and runs the collection over it, including its failure on an
 * unknown name.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Plain JavaScript run by the export script.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { iconNamesInSource, usedIconNames } = require('../scripts/icon_names.js') as {
  /**
   * These types are written by hand for a plain JavaScript module, so the compiler does not
   * compare them with the script; change both together.
   */
  iconNamesInSource: (file: string, text: string) => { name: string; where: string }[];
  usedIconNames: (root: string, glyphMap: Record<string, number>, kits?: string[]) => string[];
};

/**
 * Drops the position and keeps the order of the finds, which the expectations compare.
 */
const names = (text: string) => iconNamesInSource('screen.tsx', text).map(({ name }) => name);

describe('the icon names the web export keeps', () => {
  it.each([
    ['an icon prop', `<Button icon="truck">Я</Button>`, ['truck']],
    ['a braced literal', `<IconButton icon={'logout'} />`, ['logout']],
    ['an icon component', `<MaterialCommunityIcons name="hard-hat" size={72} />`, ['hard-hat']],
    ['a nested icon', `<TextInput right={<TextInput.Icon icon="menu-down" />} />`, ['menu-down']],
    [
      'a choice',
      `<List.Icon icon={open ? 'chevron-up' : 'chevron-down'} />`,
      ['chevron-up', 'chevron-down'],
    ],
    ['a default', `<Chip closeIcon={custom ?? 'close'} />`, ['close']],
    [
      'an icon table',
      `const STATUS_ICONS = { done: 'check', failed: 'alert' } as const;`,
      ['check', 'alert'],
    ],
    [
      "the app's icon table",
      `export const icons = { truck: 'truck', hardHat: 'hard-hat' } as const satisfies Record<string, IconName>;`,
      ['truck', 'hard-hat'],
    ],
    [
      'an icon property',
      `const tabs = [{ key: 'a', focusedIcon: 'home', title: 'Главная' }];`,
      ['home'],
    ],
    [
      'a chosen icon source',
      `const iconSource = open ? 'menu-up' : 'menu-down';`,
      ['menu-up', 'menu-down'],
    ],
    [
      'what an icon function returns',
      `function iconFor(s) { if (s) return 'lock'; return 'lock-open'; }`,
      ['lock', 'lock-open'],
    ],
    [
      'an arrow icon function',
      `const roleIcon = (role) => role === 'a' ? 'briefcase' : 'truck';`,
      ['briefcase', 'truck'],
    ],
  ])('finds %s', (_case, text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it.each([
    ['a screen name', `<Stack.Screen name="home" component={Home} />`],
    ['a style named icon', `const styles = StyleSheet.create({ icon: { alignSelf: 'center' } });`],
    ['an inline style', `<MaterialCommunityIcons name={n} style={{ textAlign: 'center' }} />`],
    ['a label', `<Button icon={i} accessibilityLabel="close">Закрыть</Button>`],
    ['an icon colour', `<IconButton icon={i} iconColor="red" />`],
  ])('ignores %s', (_case, text) => {
    // Each snippet holds a string literal close to an icon word, such as "red" in iconColor, that
    // must not be collected.
    expect(names(text)).toEqual([]);
  });

  describe('over a project', () => {
    let root: string;
    // The names that count as icons in these runs. No source below uses 'arrow-left', so its
    // absence from the result shows that the map alone does not keep a name.
    const glyphMap = { truck: 1, briefcase: 2, 'arrow-left': 3 };

    beforeEach(() => {
      // mkdtempSync adds a random suffix, so parallel runs do not share a folder.
      root = mkdtempSync(join(tmpdir(), 'icon-names-'));
      mkdirSync(join(root, 'src/screens'), { recursive: true });
      writeFileSync(join(root, 'package.json'), '{}');
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('keeps the names of the code and leaves tests out', () => {
      writeFileSync(
        join(root, 'src/screens/a.tsx'),
        `export const A = () => <Button icon="truck" />;`,
      );
      // This name is not in the glyph map, so reading the test file would make the call throw, as
      // the next test shows.
      writeFileSync(join(root, 'src/screens/a.test.tsx'), `<Button icon="no-such-icon" />`);
      writeFileSync(join(root, 'src/b.ts'), `export const ROLE_ICONS = { c: 'briefcase' };`);
      expect(usedIconNames(root, glyphMap, [])).toEqual(['briefcase', 'truck']);
    });

    it('stops at a name that is no icon, saying where it stands', () => {
      // The `\n` escapes become real line breaks in the written file, which puts the button on its
      // second line, hence the `:2` expected below.
      writeFileSync(
        join(root, 'src/screens/a.tsx'),
        `export const A = () => (\n  <Button icon="truck-fast-outlinee" />\n);`,
      );
      // The call is wrapped in a function so that expect can catch the error. The path in the
      // message is relative to the root.
      expect(() => usedIconNames(root, glyphMap, [])).toThrow(
        /"truck-fast-outlinee" \(src\/screens\/a\.tsx:2\)/,
      );
    });
  });
});
