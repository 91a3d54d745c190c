const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'artifacts/*', 'service/data/*', 'coverage/*'],
  },
  {
    // Tokens, codes and keys must never reach a log: the app writes nothing to the console.
    rules: {
      'no-console': 'error',
    },
  },
  {
    // Icons are named only in the icons table: the web export builds its icon font from it, and
    // a name written anywhere else would draw "?" there.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/theme/app_icons.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          // icon="x", icon={'x'}, icon={a ? 'x' : 'y'}, <DecorativeIcon name={a ?? 'x'} />, ...
          ...[
            'JSXAttribute[name.name=/^icon$|Icon$/]',
            ':matches(JSXOpeningElement[name.name=/Icons?$/], JSXOpeningElement[name.property.name=/Icons?$/]) > JSXAttribute[name.name=/^(name|source)$/]',
          ].flatMap((attribute) =>
            [
              '> Literal',
              '> JSXExpressionContainer > Literal',
              '> JSXExpressionContainer > :matches(ConditionalExpression, LogicalExpression) > Literal',
            ].map((value) => `${attribute} ${value}`),
          ),
          // { icon: 'x' }, { statusIcon: a ? 'x' : 'y' }
          'Property[key.name=/^icons?$|Icons?$/] > Literal.value',
          'Property[key.name=/^icons?$|Icons?$/] > :matches(ConditionalExpression, LogicalExpression) > Literal',
          // function moderationIcon(s) { return 'x'; }
          'FunctionDeclaration[id.name=/icon/i] ReturnStatement Literal',
          // const ROLE_ICONS = { a: 'x' }, const STATUS_ICONS = new Map([[s, 'x']])
          'VariableDeclarator[id.name=/icons?(names?|sources?)?$/i] Literal:not(Property > Literal.key)',
        ].map((selector) => ({
          selector,
          message:
            'Name an icon through `icons` (src/theme/app_icons.ts), as the web icon font is made of that table.',
        })),
      ],
    },
  },
  {
    // Colours come from the theme in effect (`useColors`), so that the dark scheme reaches
    // everything; the light palette's values are the theme's business alone.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests may name the light values they expect.
    ignores: ['src/theme/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: 'theme/tarmikon_theme$',
              importNames: ['palette'],
              message: 'Take colours from `useColors()` (src/theme/use_colors.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'scripts/**',
      'service/src/main.ts',
      'bench/**',
      'e2e/**',
      'test/**',
      'service/test/**',
    ],
    rules: { 'no-console': 'off' },
  },
]);
