/*
 * Scans the TypeScript sources of three packages as text and fails when a forbidden upward import
 * or an import circle turns up. File contents become specifiers, specifiers become files, and each
 * pair becomes an edge with repo-relative paths; the two checks read nothing but those edges.
 * Reading and existence checks are passed in, so the last test runs the same path over planted
 * sources held in memory.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Imports point down: a widget is built from smaller parts, never from a page; a service is
// handed what it needs, never a state holder; and no module waits, even through `import()` or a
// type, on a module that waits on it.

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SOURCE_ROOTS = ['app/src', 'core/src', 'data_domain/src'];
const coreExports = (
  JSON.parse(readFileSync(join(repo, 'core/package.json'), 'utf8')) as {
    exports: Record<string, string>;
  }
).exports;

/**
 * The specifier lands in group 1 for `import`/`export ... from`, group 2 for `import()` and group
 * 3 for a bare side-effect import. The lazy middle part may cross line breaks, so a multi-line
 * import matches, but it stops at a quote or semicolon and cannot run into the next statement.
 */
const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * A directory must not count: for a specifier naming a folder, the search has to go on to its
 * index file. `existsSync` comes first because `statSync` throws on a missing path.
 */
function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** The file an import names, or null for a package outside the workspace. */
function resolveImport(from: string, specifier: string, exists: (path: string) => boolean): string | null {
  let base: string;
  if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else if (specifier.startsWith('@wenro/core/')) {
    // An exact key in core's export map wins and is returned without an existence check; other
    // core specifiers fall back to a path under `core/src`.
    const exported = coreExports[`./${specifier.slice('@wenro/core/'.length)}`];
    if (exported !== undefined) return resolve(repo, 'core', exported);
    base = join(repo, 'core/src', specifier.slice('@wenro/core/'.length));
  } else if (specifier.startsWith('@wenro/data_domain/'))
    base = join(repo, 'data_domain/src', specifier.slice('@wenro/data_domain/'.length));
  else return null;
  // The bare path is tried first, for specifiers that carry their extension. `./Page` beside
  // `Page.tsx` fails as is and as `Page.ts`, then matches on the third try.
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ])
    if (exists(candidate)) return candidate;
  return null;
}

interface Edge {
  readonly from: string;
  readonly to: string;
}

function importEdges(
  files: readonly string[],
  read: (file: string) => string,
  exists: (path: string) => boolean = isFile,
): Edge[] {
  return files.flatMap((file) =>
    [...read(file).matchAll(SPECIFIER)].flatMap((match) => {
      // Exactly one of the three groups is set in a match, hence the `!`.
      const to = resolveImport(file, (match[1] ?? match[2] ?? match[3])!, exists);
      return to === null ? [] : [{ from: relative(repo, file), to: relative(repo, to) }];
    }),
  );
}

/**
 * Both prefixes must match. The trailing slashes keep a sibling folder with a longer name from
 * matching.
 */
const UPWARD: readonly { from: string; to: string; why: string }[] = [
  { from: 'app/src/presentation/widgets/', to: 'app/src/presentation/pages/', why: 'widget imports a page' },
  { from: 'app/src/services/', to: 'app/src/presentation/states/', why: 'service imports a state holder' },
];

function upwardImports(edges: readonly Edge[]): string[] {
  return edges.flatMap(({ from, to }) =>
    UPWARD.filter((rule) => from.startsWith(rule.from) && to.startsWith(rule.to)).map(
      (rule) => `${rule.why}: ${from} -> ${to}`,
    ),
  );
}

/** Every group of modules that import each other round (Tarjan's strongly connected components). */
function importCircles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (node: string) => {
    // `size` is read before the entry is added, so nodes are numbered 0, 1, 2 in order of first
    // visit.
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    // A module that is only imported has no key in `next`, hence the empty fallback. A target
    // already numbered but off the stack belongs to a finished group and must not lower `low`.
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    // Equal numbers mean nothing below reaches an earlier node, so everything above this node on
    // the stack is its group. With Sheet 0, Page 1 and lazy 2, lazy's import of Page lowers it to
    // 1; Page stays at 1 and pops both.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      // A lone module counts only if it imports itself. Sorting makes the result independent of
      // where the walk entered the circle.
      if (group.length > 1 || (next.get(node) ?? []).includes(node)) circles.push(group.sort());
    }
  };
  for (const node of next.keys()) if (!index.has(node)) visit(node);
  return circles;
}

const read = (file: string) => readFileSync(file, 'utf8');
const allFiles = SOURCE_ROOTS.flatMap((root) => sourceFiles(join(repo, root)));
// A test imports what it tests and nothing imports a test, so tests take part in no circle.
const moduleFiles = allFiles.filter((file) => !/\.test\.tsx?$/.test(file));

describe('imports point down', () => {
  it('keeps widgets off pages and services off state holders, tests included', () => {
    expect(upwardImports(importEdges(allFiles, read))).toEqual([]);
  });

  it('has no import circle, counting type imports and import()', () => {
    expect(importCircles(importEdges(moduleFiles, read))).toEqual([]);
  });

  it('finds upward imports and circles through every kind of import the sources use', () => {
    const sources: Record<string, string> = {
      'app/src/presentation/widgets/a/Sheet.tsx': "import { hasPhone } from '../../pages/p/Page.tsx';",
      'app/src/presentation/pages/p/Page.tsx': "export const x = () => import('./lazy.ts');",
      'app/src/presentation/pages/p/lazy.ts': "import type { X } from './Page';\nexport type { X };",
      'app/src/services/s.ts': "import {\n  Bloc,\n} from '../presentation/states/b_bloc/Bloc.ts';",
      'app/src/presentation/states/b_bloc/Bloc.ts': "import styles from '../../widgets/a/Sheet.module.css';",
      'app/src/presentation/widgets/a/Sheet.module.css': '',
    };
    const planted = new Map(Object.entries(sources).map(([file, text]) => [join(repo, file), text]));
    // The stylesheet is not read as a source, yet it stays in `planted` so that the import naming
    // it still resolves.
    const edges = importEdges(
      [...planted.keys()].filter((file) => /\.tsx?$/.test(file)),
      (file) => planted.get(file)!,
      (path) => planted.has(path),
    );
    expect(upwardImports(edges)).toEqual([
      'widget imports a page: app/src/presentation/widgets/a/Sheet.tsx -> app/src/presentation/pages/p/Page.tsx',
      'service imports a state holder: app/src/services/s.ts -> app/src/presentation/states/b_bloc/Bloc.ts',
    ]);
    expect(importCircles(edges)).toEqual([
      ['app/src/presentation/pages/p/Page.tsx', 'app/src/presentation/pages/p/lazy.ts'],
    ]);
  });
});
