#!/usr/bin/env node
// Rewrites import specifiers into the form the layout asks for (README, Layout), and moves files
// left in `viewmodels/` folders into `view_models/`. Safe to run again at any time: a tree already
// in that form is left as it is, and old-style imports in new files are brought into it.
//
//   node scripts/codemod_imports.mjs                 rewrite src/, test/, e2e/, bench/, sim/
//   node scripts/codemod_imports.mjs --folders-only  only the viewmodels → view_models moves and paths
//   node scripts/codemod_imports.mjs --check         change nothing; exit 1 if something would change
//   node scripts/codemod_imports.mjs src/features/x  only these files or folders
//
// The rule, for a specifier that resolves into src/:
// - the importing file's unit is its top folder: src/features/<feature>, else src/<folder>;
// - inside src, an import of the same unit that climbs at most two folders (`../../`) is relative;
// - every other import of src/app, src/navigator, src/features, src/core, src/platform or
//   src/theme names it by alias (`@core/errors/failures`), from src/ and from the test folders;
// - a path segment `viewmodels` becomes `view_models`.
// Specifiers of packages, of files outside src/ and Vite queries (`?url`) are kept as written.
// Specifiers are found by parsing (import and export declarations, `import()` and import types,
// `vi.mock` and its kin), never in strings or comments.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { LAYER_ALIASES, REPO_ROOT } from './layer_aliases.mjs';

const SRC = path.join(REPO_ROOT, 'src');
const ROOTS = ['src', 'test', 'e2e', 'bench', 'sim'];
const SKIP_DIRS = new Set(['node_modules', 'dist', 'dist-bench', 'coverage', '.reports']);
const CODE = /\.(ts|tsx|mts|cts)$/;
const OLD_FOLDER = 'viewmodels';
const NEW_FOLDER = 'view_models';
const MAX_CLIMB = 2;
const VI_CALLS = new Set(['mock', 'doMock', 'unmock', 'doUnmock', 'importActual', 'importMock']);
const ALIAS_OF_FOLDER = Object.fromEntries(Object.entries(LAYER_ALIASES).map(([alias, folder]) => [folder, alias]));

const args = process.argv.slice(2);
const check = args.includes('--check');
const foldersOnly = args.includes('--folders-only');
const targets = args.filter((a) => !a.startsWith('--'));

const posix = (p) => p.split(path.sep).join('/');
const inside = (dir, file) => file === dir || file.startsWith(dir + path.sep);

function walk(entry, out) {
  if (!existsSync(entry)) return out;
  if (statSync(entry).isFile()) {
    if (CODE.test(entry)) out.push(entry);
    return out;
  }
  for (const name of readdirSync(entry)) {
    if (SKIP_DIRS.has(name)) continue;
    walk(path.join(entry, name), out);
  }
  return out;
}

/** Config files are loaded before Vite's aliases exist, so they keep their paths. */
const isConfig = (file) => /\.config\.[cm]?ts$/.test(file);

function isTracked(file) {
  try {
    execFileSync('git', ['ls-files', '--error-unmatch', file], { cwd: REPO_ROOT, stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Moves every file under a `viewmodels/` folder of src/ into the `view_models/` beside it. */
function moveOldFolders() {
  const moves = [];
  const visit = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (SKIP_DIRS.has(name) || !statSync(full).isDirectory()) continue;
      if (name === OLD_FOLDER) moves.push(full);
      else visit(full);
    }
  };
  visit(SRC);
  let moved = 0;
  for (const oldDir of moves) {
    const newDir = path.join(path.dirname(oldDir), NEW_FOLDER);
    for (const file of allFiles(oldDir)) {
      const dest = path.join(newDir, path.relative(oldDir, file));
      if (existsSync(dest)) throw new Error(`${posix(path.relative(REPO_ROOT, dest))} exists: merge it by hand`);
      moved += 1;
      if (check) continue;
      mkdirSync(path.dirname(dest), { recursive: true });
      if (isTracked(file)) execFileSync('git', ['mv', file, dest], { cwd: REPO_ROOT });
      else renameSync(file, dest);
    }
    if (!check) removeEmptyDirs(oldDir);
  }
  return moved;
}

function allFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? allFiles(full) : [full];
  });
}

function removeEmptyDirs(dir) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) removeEmptyDirs(full);
  }
  if (readdirSync(dir).length === 0) rmdirSync(dir);
}

/** src/features/<feature> for a feature's files, else src/<folder>; '' for files at src/'s top. */
function unitOf(file) {
  const segments = posix(path.relative(SRC, file)).split('/');
  if (segments.length === 1) return '';
  if (segments[0] === 'features' && segments.length > 2) return `features/${segments[1]}`;
  return segments[0];
}

const climbOf = (relative) => relative.match(/^(\.\.\/)*(\.\.$)?/)[0].split('..').length - 1;

/** The specifier `file` should use for `spec`, or `spec` itself. */
function rewrite(file, spec) {
  const [, body, query] = spec.match(/^([^?#]*)(.*)$/);
  const aliasMatch = body.match(/^(@[\w-]+)(\/.*)?$/);
  const isRelative = body === '.' || body === '..' || body.startsWith('./') || body.startsWith('../');
  if (!isRelative && !(aliasMatch && LAYER_ALIASES[aliasMatch[1]])) return spec;
  const mapped = body
    .split('/')
    .map((segment) => (segment === OLD_FOLDER ? NEW_FOLDER : segment))
    .join('/');
  if (foldersOnly) return mapped + query;

  const target = isRelative
    ? path.resolve(path.dirname(file), mapped)
    : path.join(SRC, LAYER_ALIASES[aliasMatch[1]], ...(aliasMatch[2] ?? '').split('/').filter(Boolean));
  if (!inside(SRC, target) || target === SRC) return mapped + query;

  const fromSrc = inside(SRC, file);
  let relative = posix(path.relative(path.dirname(file), target));
  if (!relative.startsWith('.')) relative = `./${relative}`;
  if (fromSrc && unitOf(file) === unitOf(target) && climbOf(relative) <= MAX_CLIMB) {
    // Kept as written when it already says the same thing within the limit.
    return (isRelative && climbOf(mapped) <= MAX_CLIMB ? mapped : relative) + query;
  }
  const [folder, ...rest] = posix(path.relative(SRC, target)).split('/');
  const alias = ALIAS_OF_FOLDER[folder];
  if (!alias) return mapped + query;
  return [alias, ...rest].join('/') + query;
}

/** The string literals that name modules in one file. */
function specifierNodes(sourceFile) {
  const found = [];
  const isString = (node) => node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node));
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && isString(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier);
    } else if (ts.isExternalModuleReference(node) && isString(node.expression)) {
      found.push(node.expression);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && isString(node.argument.literal)) {
      found.push(node.argument.literal);
    } else if (ts.isCallExpression(node) && isString(node.arguments[0])) {
      const callee = node.expression;
      const isImport = callee.kind === ts.SyntaxKind.ImportKeyword;
      const isVi =
        ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression) && callee.expression.text === 'vi' && VI_CALLS.has(callee.name.text);
      if (isImport || isVi) found.push(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

function rewriteFile(file) {
  const text = readFileSync(file, 'utf8');
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sourceFile = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const edits = [];
  for (const node of specifierNodes(sourceFile)) {
    const next = rewrite(file, node.text);
    if (next !== node.text) edits.push({ start: node.getStart(sourceFile) + 1, end: node.end - 1, text: next });
  }
  if (edits.length && !check) {
    let out = text;
    for (const edit of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
    writeFileSync(file, out);
  }
  return edits.length;
}

/** The deepest climb of any relative specifier left in src/. */
function deepestClimb(files) {
  let deepest = 0;
  for (const file of files.filter((f) => inside(SRC, f))) {
    const sourceFile = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    for (const node of specifierNodes(sourceFile)) deepest = Math.max(deepest, climbOf(node.text));
  }
  return deepest;
}

const moved = moveOldFolders();
const files = (targets.length ? targets : ROOTS)
  .flatMap((entry) => walk(path.resolve(REPO_ROOT, entry), []))
  .filter((file) => inside(SRC, file) || !isConfig(file));
let rewritten = 0;
let changedFiles = 0;
for (const file of files) {
  const count = rewriteFile(file);
  rewritten += count;
  if (count) changedFiles += 1;
}
const verb = check ? 'would be' : 'were';
console.log(`${moved} file(s) ${verb} moved to ${NEW_FOLDER}/; ${rewritten} specifier(s) in ${changedFiles} file(s) ${verb} rewritten.`);
if (!check) console.log(`Deepest climb left in src/: ${deepestClimb(files)} folder(s).`);
if (check && (moved || rewritten)) process.exit(1);
