#!/usr/bin/env node
// Import cycles among the app's files: `node scripts/import-cycles.mjs [folder]` (src/ by default)
// prints each cycle as a chain of files and exits 1 if there is one. Part of `npm run lint`.
//
// A cycle means one of its files runs before a file it imports has run, and reads what that file
// has not defined yet, depending on which file the bundler met first. Two kinds of import are left
// out, because they cannot make that happen:
// - type-only imports (`import type`, `export type`, and those whose every binding is `type`):
//   types vanish from the build, so nothing is loaded for them;
// - `import()`, such as the page registry's lazy pages: it loads when it is called, after every
//   file it starts from has run, so it cannot make a load-order cycle.
// Workers (`new Worker(new URL(...))`) run in a context of their own and are no imports either.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(ts|mts|js|mjs)$/;
const RESOLVED = ['', '.ts', '.mts', '.d.ts', '.js', '.mjs', '/index.ts', '/index.js'];
/** At most this many cycles are listed; one is enough to fail, the rest are for the reader. */
const MAX_CYCLES = 100;

function sourceFiles(folder) {
  const files = [];
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (SOURCE.test(name)) files.push(path);
  }
  return files;
}

/** Whether a declaration loads its module when the file runs (see the top for the exceptions). */
function loadsAtRun(statement) {
  if (ts.isImportDeclaration(statement)) {
    const clause = statement.importClause;
    if (!clause) return true; // import './x': run for its effects
    if (clause.isTypeOnly) return false;
    const named = clause.namedBindings;
    if (clause.name || !named || ts.isNamespaceImport(named)) return true;
    return named.elements.length === 0 || !named.elements.every((e) => e.isTypeOnly);
  }
  if (ts.isExportDeclaration(statement)) {
    if (statement.isTypeOnly) return false;
    const named = statement.exportClause;
    if (!named || !ts.isNamedExports(named)) return true; // export * from './x'
    return named.elements.length === 0 || !named.elements.every((e) => e.isTypeOnly);
  }
  return true;
}

/** The module names a file loads when it runs. */
function runImports(path) {
  const text = readFileSync(path, 'utf8');
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const names = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) {
      const specifier = statement.moduleSpecifier;
      if (specifier && ts.isStringLiteral(specifier) && loadsAtRun(statement)) names.push(specifier.text);
    } else if (
      ts.isImportEqualsDeclaration(statement) &&
      !statement.isTypeOnly &&
      ts.isExternalModuleReference(statement.moduleReference) &&
      ts.isStringLiteral(statement.moduleReference.expression)
    ) {
      names.push(statement.moduleReference.expression.text);
    }
  }
  return names;
}

/** A relative module name's file among `known`; packages and files outside the folder are not ours. */
function resolveImport(from, name, known) {
  if (!name.startsWith('./') && !name.startsWith('../')) return null;
  const base = resolve(dirname(from), name);
  // './x.js' may name x.ts, as TypeScript allows.
  const stems = [base, base.replace(/\.m?js$/, '')];
  for (const stem of stems) {
    for (const ending of RESOLVED) {
      const candidate = stem + ending;
      if (known.has(candidate)) return candidate;
    }
  }
  return null;
}

/** Each file of the folder with the files of the folder it loads when it runs. */
export function importGraph(folder) {
  const root = resolve(folder);
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const targets = runImports(file)
      .map((name) => resolveImport(file, name, known))
      .filter((target) => target !== null);
    graph.set(file, [...new Set(targets)].sort());
  }
  return graph;
}

/** Strongly connected components (Tarjan), each a list of files. */
function components(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (start) => {
    // Iterative, so a long chain of imports cannot overflow the call stack.
    const work = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const next = graph.get(node)[i];
      if (next !== undefined) {
        frame[1]++;
        if (!index.has(next)) {
          index.set(next, counter);
          low.set(next, counter++);
          stack.push(next);
          onStack.add(next);
          work.push([next, 0]);
        } else if (onStack.has(next)) {
          low.set(node, Math.min(low.get(node), index.get(next)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        found.push(component.sort());
      }
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/**
 * The import cycles among the folder's files, each a list of files starting at its first file
 * in sorted order (the chain closes back on it). At most `limit` of them.
 */
export function findCycles(folder, limit = MAX_CYCLES) {
  const graph = importGraph(folder);
  const root = resolve(folder);
  const cycles = [];
  for (const component of components(graph)) {
    if (component.length === 1 && !graph.get(component[0]).includes(component[0])) continue;
    // Every simple cycle within the component, once each: from each file in turn, the cycles
    // through it and files after it only (Johnson's blocking keeps the search from repeating).
    for (let s = 0; s < component.length && cycles.length < limit; s++) {
      const start = component[s];
      const allowed = new Set(component.slice(s));
      const blocked = new Set();
      const blockedBy = new Map(component.map((node) => [node, new Set()]));
      const path = [];
      const unblock = (node) => {
        const pending = [node];
        while (pending.length) {
          const n = pending.pop();
          if (!blocked.delete(n)) continue;
          for (const m of blockedBy.get(n)) pending.push(m);
          blockedBy.get(n).clear();
        }
      };
      const circuit = (node) => {
        let closed = false;
        path.push(node);
        blocked.add(node);
        for (const next of graph.get(node)) {
          if (cycles.length >= limit) break;
          if (!allowed.has(next)) continue;
          if (next === start) {
            cycles.push(path.map((file) => relative(root, file)));
            closed = true;
          } else if (!blocked.has(next) && circuit(next)) {
            closed = true;
          }
        }
        if (closed) unblock(node);
        else for (const next of graph.get(node)) if (allowed.has(next)) blockedBy.get(next).add(node);
        path.pop();
        return closed;
      };
      circuit(start);
    }
    if (cycles.length >= limit) break;
  }
  return cycles;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = relative(process.cwd(), process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'src')) || '.';
  if (!existsSync(folder)) {
    console.error(`import cycles: no folder ${folder}`);
    process.exit(2);
  }
  const cycles = findCycles(folder, MAX_CYCLES + 1);
  for (const cycle of cycles.slice(0, MAX_CYCLES)) {
    console.error(`import cycle: ${[...cycle, cycle[0]].map((file) => join(folder, file)).join(' -> ')}`);
  }
  if (cycles.length) {
    const count = cycles.length > MAX_CYCLES ? `more than ${MAX_CYCLES} (the first ${MAX_CYCLES} listed)` : cycles.length;
    console.error(`import cycles: ${count} among the files of ${folder}. Move what both sides need below them, or import a type with \`import type\`.`);
    process.exit(1);
  }
}
