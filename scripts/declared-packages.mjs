#!/usr/bin/env node
// Every package the code imports is declared in package.json, and every declared package is either
// imported or named, with its reason, in the README's list of the packages that no file imports.
// `node scripts/declared-packages.mjs` prints what disagrees and exits 1. Part of `npm run lint`.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Build output, reports, the stand-ins' data and the installed packages themselves. */
const SKIPPED = new Set(['node_modules', '.git', 'www', 'dist', '.angular', '.stand-ins', '.cognito', 'test-results', 'playwright-report', 'bench/results']);
const CODE = /\.(ts|mts|cts|js|mjs|cjs)$/;
const STYLES = /\.(scss|css)$/;
/** The line that opens the README's list; each item then starts with the packages' names in backticks. */
export const LIST_HEADING = 'Packages that no file imports';

function files(root, folder = root) {
  const found = [];
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    if (SKIPPED.has(relative(root, path))) continue;
    if (statSync(path).isDirectory()) found.push(...files(root, path));
    else if (CODE.test(name) || STYLES.test(name)) found.push(path);
  }
  return found;
}

/** Every module name a file of code asks for: imports, re-exports, import(), require(), import types. */
function moduleNames(path) {
  const text = readFileSync(path, 'utf8');
  if (STYLES.test(path)) return [...text.matchAll(/@(?:use|import|forward)\s+['"]([^'"]+)['"]/g)].map((m) => m[1]);
  const names = [];
  const literal = (node) => (node && ts.isStringLiteralLike(node) ? names.push(node.text) : undefined);
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) literal(node.moduleSpecifier);
    else if (ts.isExternalModuleReference(node)) literal(node.expression);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) literal(node.argument.literal);
    else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const isRequire = (n) => ts.isIdentifier(n) && n.text === 'require';
      if (
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        isRequire(callee) ||
        (ts.isPropertyAccessExpression(callee) && isRequire(callee.expression) && callee.name.text === 'resolve')
      ) {
        literal(node.arguments[0]);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false));
  return names;
}

/** tsconfig's path aliases that stand for a package's folder: alias prefix -> package. */
function aliases(root) {
  const { config } = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile);
  const found = new Map();
  for (const [pattern, [target]] of Object.entries(config?.compilerOptions?.paths ?? {})) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(target ?? '')?.[1];
    if (pkg) found.set(pattern.replace(/\*$/, ''), pkg);
  }
  return found;
}

/** The package a module name comes from, or null for files of ours and Node's own modules. */
function packageOf(name, aliased) {
  if (/^[./]/.test(name) || name.startsWith('node:') || /^[a-z]+:\/\//.test(name)) return null;
  for (const [prefix, pkg] of aliased) if (name.startsWith(prefix)) return pkg;
  const parts = name.split('/');
  const pkg = name.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  return builtinModules.includes(pkg) ? null : pkg;
}

/** The packages the README lists as imported by no file. */
export function listedInReadme(readme) {
  const start = readme.indexOf(`\n${LIST_HEADING}`);
  if (start < 0) return [];
  const listed = [];
  for (const line of readme.slice(start + 1).split('\n').slice(1)) {
    if (!line.trim()) break;
    const names = /^- ((?:`[^`]+`(?:, | and )?)+):/.exec(line)?.[1];
    if (names) listed.push(...[...names.matchAll(/`([^`]+)`/g)].map((m) => m[1]));
  }
  return listed;
}

/** What disagrees between the code's imports, package.json and the README's list, one text each. */
export function packageProblems(root) {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const declared = new Set([...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})]);
  const listed = listedInReadme(readFileSync(join(root, 'README.md'), 'utf8'));
  const aliased = aliases(root);
  const importedBy = new Map();
  for (const file of files(root)) {
    for (const name of moduleNames(file)) {
      const pkg = packageOf(name, aliased);
      if (pkg && !importedBy.has(pkg)) importedBy.set(pkg, relative(root, file));
    }
  }
  const problems = [];
  for (const [pkg, file] of [...importedBy].sort()) {
    if (!declared.has(pkg)) problems.push(`${pkg} is imported (${file}) but not declared in package.json.`);
  }
  for (const pkg of [...declared].sort()) {
    if (importedBy.has(pkg) && listed.includes(pkg)) {
      problems.push(`${pkg} is imported (${importedBy.get(pkg)}): take it off the README's list "${LIST_HEADING}".`);
    } else if (!importedBy.has(pkg) && !listed.includes(pkg)) {
      problems.push(`${pkg} is declared in package.json but no file imports it: remove it, or say why in the README's list "${LIST_HEADING}".`);
    }
  }
  for (const pkg of listed) if (!declared.has(pkg)) problems.push(`${pkg} is in the README's list "${LIST_HEADING}" but not declared in package.json.`);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = packageProblems(join(dirname(fileURLToPath(import.meta.url)), '..'));
  for (const problem of problems) console.error(`packages: ${problem}`);
  if (problems.length) process.exit(1);
}
