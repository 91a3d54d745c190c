// Finds the icon names a body of TypeScript code uses, so that the web export can ship an icon
// font with just those glyphs. An icon name is a string literal given to an icon: an `icon` prop
// (or one ending in `Icon`: leadingIcon, focusedIcon, ...), the `name` or `source` of an icon
// component (a tag ending in `Icon`/`Icons`), a property or constant named for icons (`icon`,
// `statusIcon`, `ROLE_ICONS`, `iconName`, `iconSource`), or what a function named for icons
// returns. Choices (`a ? 'x' : 'y'`, `a ?? 'x'`, arrays, tables of names) are followed to each
// literal. The app itself names its icons in one table (`icons` in src/theme/app_icons.ts); the
// UI kits' sources are read the same way for theirs.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

const ts = require('typescript');

const ICON_PROP = /^icon$|Icon$/;
const ICON_TAG = /Icons?$/;
const ICON_TAG_PROPS = new Set(['name', 'source']);
const ICON_BINDING = /icons?(names?|sources?)?$/i;

/** Every .ts/.tsx file below `folder`, tests and type declarations left out. */
function sourceFiles(folder) {
  const files = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__tests__')
        files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files;
}

function nameOf(node) {
  if (node === undefined) return undefined;
  if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) return node.text;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isJsxNamespacedName?.(node)) return node.name.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  return undefined;
}

function tagName(element) {
  const tag = element.tagName;
  return ts.isPropertyAccessExpression(tag) ? tag.name.text : nameOf(tag);
}

/** The string literals an expression can evaluate to, following choices and tables. */
function literalsOf(node, found) {
  if (node === undefined) return;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    found.push(node);
  } else if (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isNonNullExpression(node) ||
    ts.isTypeAssertionExpression(node)
  ) {
    literalsOf(node.expression, found);
  } else if (ts.isJsxExpression(node)) {
    literalsOf(node.expression, found);
  } else if (ts.isConditionalExpression(node)) {
    literalsOf(node.whenTrue, found);
    literalsOf(node.whenFalse, found);
  } else if (ts.isBinaryExpression(node)) {
    const operator = node.operatorToken.kind;
    if (
      operator === ts.SyntaxKind.QuestionQuestionToken ||
      operator === ts.SyntaxKind.BarBarToken ||
      operator === ts.SyntaxKind.AmpersandAmpersandToken
    ) {
      if (operator !== ts.SyntaxKind.AmpersandAmpersandToken) literalsOf(node.left, found);
      literalsOf(node.right, found);
    }
  } else if (ts.isArrayLiteralExpression(node)) {
    for (const element of node.elements) literalsOf(element, found);
  } else if (ts.isObjectLiteralExpression(node)) {
    for (const property of node.properties) {
      if (ts.isPropertyAssignment(property)) literalsOf(property.initializer, found);
    }
  } else if (ts.isArrowFunction(node) && !ts.isBlock(node.body)) {
    literalsOf(node.body, found);
  }
}

function returnedLiterals(body, found) {
  if (body === undefined) return;
  if (!ts.isBlock(body)) {
    literalsOf(body, found);
    return;
  }
  const visit = (node) => {
    if (ts.isFunctionLike(node)) return;
    if (ts.isReturnStatement(node)) literalsOf(node.expression, found);
    ts.forEachChild(node, visit);
  };
  ts.forEachChild(body, visit);
}

function isStyle(node) {
  if (ts.isJsxAttribute(node)) return /^style$|Style$/.test(nameOf(node.name) ?? '');
  return (
    ts.isCallExpression(node) &&
    ts.isPropertyAccessExpression(node.expression) &&
    node.expression.name.text === 'create' &&
    nameOf(node.expression.expression) === 'StyleSheet'
  );
}

/** The icon names used in one file, each with where it stands. */
function iconNamesInSource(fileName, text) {
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    true,
    fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found = [];
  const visit = (node) => {
    // Styles share words with icons ("center", "contain"): a style is never an icon name.
    if (isStyle(node)) return;
    if (ts.isJsxAttribute(node)) {
      const prop = nameOf(node.name);
      const element = node.parent.parent;
      if (
        prop !== undefined &&
        (ICON_PROP.test(prop) ||
          (ICON_TAG_PROPS.has(prop) && ICON_TAG.test(tagName(element) ?? '')))
      ) {
        literalsOf(node.initializer, found);
      }
    } else if (ts.isPropertyAssignment(node) && ICON_BINDING.test(nameOf(node.name) ?? '')) {
      literalsOf(node.initializer, found);
    } else if (
      ts.isVariableDeclaration(node) ||
      ts.isParameter(node) ||
      ts.isBindingElement(node)
    ) {
      const name = nameOf(node.name) ?? '';
      const value = node.initializer;
      if (value !== undefined && (ts.isArrowFunction(value) || ts.isFunctionExpression(value))) {
        // iconFor = (status) => ..., const roleIcon = function () { ... }
        if (/icon/i.test(name)) returnedLiterals(value.body, found);
      } else if (ICON_BINDING.test(name)) {
        literalsOf(value, found);
      }
    } else if (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) {
      if (/icon/i.test(nameOf(node.name) ?? '')) returnedLiterals(node.body, found);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.map((literal) => {
    const { line } = source.getLineAndCharacterOfPosition(literal.getStart(source));
    return { name: literal.text, where: `${fileName}:${line + 1}` };
  });
}

/** The icon names used in every source file below the given folders. */
function iconNamesIn(folders, base = process.cwd()) {
  return folders.flatMap((folder) =>
    sourceFiles(folder).flatMap((file) =>
      iconNamesInSource(relative(base, file), readFileSync(file, 'utf8')),
    ),
  );
}

/**
 * The MaterialCommunityIcons names the app needs: those of our code, each of which must exist,
 * and those the UI kits' own components draw (back arrow, drop-down arrow, chevrons, check
 * marks, close); the kits' other icon-like strings that are no glyph are left out.
 */
function usedIconNames(projectRoot, glyphMap, kits = ['react-native-paper']) {
  const ours = iconNamesIn([join(projectRoot, 'src')], projectRoot);
  const unknown = ours.filter(({ name }) => !Object.hasOwn(glyphMap, name));
  if (unknown.length > 0) {
    throw new Error(
      `No such icon in MaterialCommunityIcons: ${unknown
        .map(({ name, where }) => `"${name}" (${where})`)
        .join(', ')}`,
    );
  }
  const theirs = kits.flatMap((kit) => {
    let folder;
    try {
      folder = join(
        dirname(require.resolve(`${kit}/package.json`, { paths: [projectRoot] })),
        'src',
      );
      statSync(folder);
    } catch {
      return [];
    }
    return iconNamesIn([folder], projectRoot).filter(({ name }) => Object.hasOwn(glyphMap, name));
  });
  return [...new Set([...ours, ...theirs].map(({ name }) => name))].sort();
}

module.exports = { iconNamesInSource, usedIconNames };
