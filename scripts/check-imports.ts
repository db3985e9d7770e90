/**
 * Checks the imports of the app's sources (`src/`, tests included): no page folder imports another
 * page folder (what two pages share lives in `shell/`, `push/`, `ads/` or `game/`), no folder
 * imports one of a higher layer (see {@link LAYERS}), and no module imports
 * itself through a circle of imports (type-only imports included, since they tie the modules'
 * meaning together all the same). Part of `npm test`; prints every problem and fails when there is
 * one.
 *
 *   npm run check:imports
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { PAGES } from './pages';
import { ROOT } from './paths';

export interface ImportCheckOptions {
  /** The page folders directly below the root, such as "main_page"; they form the top layer. */
  readonly pageFolders: readonly string[];
  /**
   * The other folders directly below the root, by layer, lowest first: a folder may import its
   * own layer's folders and lower ones only. A folder named nowhere is left out of this rule.
   */
  readonly layers?: readonly (readonly string[])[];
}

/**
 * The layers of `src/`, lowest first, below the pages: the ports and adapters, what knows no page,
 * what several pages share, the push and advertising operations, and their composition for the
 * game pages.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['platform'],
  ['foundation'],
  ['shell'],
  ['push', 'ads'],
  ['game'],
];

/** A module and the modules of the tree it imports, by paths relative to the root (with "/"). */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SOURCE = /\.tsx?$/;

/** Every TypeScript file below `root`, by its path relative to the root. */
async function sourceFiles(root: string, folder = ''): Promise<string[]> {
  const entries = await readdir(path.join(root, folder), { withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries) {
    const relative = folder === '' ? entry.name : `${folder}/${entry.name}`;
    if (entry.isDirectory()) files.push(...(await sourceFiles(root, relative)));
    else if (SOURCE.test(entry.name)) files.push(relative);
  }
  return files.sort();
}

/** The module of the tree that a relative specifier names, when it names one. */
function resolve(files: ReadonlySet<string>, importer: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(importer), specifier));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return candidates.find((candidate) => files.has(candidate));
}

/** The imports of every module below `root` that lead to another module of the tree. */
export async function importGraph(root: string): Promise<ImportGraph> {
  const files = await sourceFiles(root);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const source = await readFile(path.join(root, file), 'utf8');
    const imported = ts
      .preProcessFile(source, true, true)
      .importedFiles.map((reference) => resolve(known, file, reference.fileName))
      .filter((target): target is string => target !== undefined);
    graph.set(file, [...new Set(imported)]);
  }
  return graph;
}

/** The imports for which `refused(importer, imported)` holds, as "importer imports imported" lines. */
function importsWhere(graph: ImportGraph, refused: (file: string, target: string) => boolean): string[] {
  const problems: string[] = [];
  for (const [file, imports] of graph) {
    for (const target of imports) if (refused(file, target)) problems.push(`${file} imports ${target}`);
  }
  return problems;
}

/** Imports from one page folder into another, as "importer imports imported" lines. */
export function pageImports(graph: ImportGraph, { pageFolders }: ImportCheckOptions): string[] {
  const pageOf = (file: string): string | undefined => {
    const folder = file.split('/')[0] ?? '';
    return pageFolders.includes(folder) ? folder : undefined;
  };
  return importsWhere(graph, (file, target) => {
    const page = pageOf(file);
    const other = pageOf(target);
    return page !== undefined && other !== undefined && other !== page;
  });
}

/** Imports from a folder into one of a higher layer, as "importer imports imported" lines. */
export function layerImports(graph: ImportGraph, { pageFolders, layers = [] }: ImportCheckOptions): string[] {
  const layerOf = (file: string): number | undefined => {
    const folder = file.split('/')[0] ?? '';
    if (pageFolders.includes(folder)) return layers.length;
    const index = layers.findIndex((layer) => layer.includes(folder));
    return index < 0 ? undefined : index;
  };
  return importsWhere(graph, (file, target) => {
    const layer = layerOf(file);
    const other = layerOf(target);
    return layer !== undefined && other !== undefined && other > layer;
  });
}

/**
 * The circles of imports: each group of modules that import one another (directly or through
 * each other), as one line that follows one circle through it, such as "a.ts → b.ts → a.ts".
 */
export function importCircles(graph: ImportGraph): string[] {
  // Tarjan's strongly connected components, iteratively free of recursion depth limits.
  let counter = 0;
  const index = new Map<string, number>();
  const lowLink = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  const visit = (start: string): void => {
    const work: Array<{ node: string; next: number }> = [{ node: start, next: 0 }];
    index.set(start, counter);
    lowLink.set(start, counter);
    counter += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next]!;
        frame.next += 1;
        if (!index.has(target)) {
          index.set(target, counter);
          lowLink.set(target, counter);
          counter += 1;
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          lowLink.set(frame.node, Math.min(lowLink.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) lowLink.set(parent.node, Math.min(lowLink.get(parent.node)!, lowLink.get(frame.node)!));
      if (lowLink.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string | undefined;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        const selfImport = group.length === 1 && (graph.get(frame.node) ?? []).includes(frame.node);
        if (group.length > 1 || selfImport) groups.push(group);
      }
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return groups.map((group) => circleThrough(graph, group).join(' → ')).sort();
}

/** One circle through the group, from its first module (by name) back to it: a shortest one. */
function circleThrough(graph: ImportGraph, group: readonly string[]): string[] {
  const members = new Set(group);
  const first = [...group].sort()[0]!;
  const cameFrom = new Map<string, string>();
  const pathTo = (last: string): string[] => {
    const steps = [last];
    while (steps[0] !== first) steps.unshift(cameFrom.get(steps[0]!)!);
    return steps;
  };
  const queue = [first];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (target === first) return [...pathTo(node), first];
      if (!members.has(target) || cameFrom.has(target)) continue;
      cameFrom.set(target, node);
      queue.push(target);
    }
  }
  return [...group, first];
}

/**
 * Every problem of the tree below `root`: page folders importing each other, imports into a higher
 * layer, then circles.
 */
export async function checkImports(root: string, options: ImportCheckOptions): Promise<string[]> {
  const graph = await importGraph(root);
  return [
    ...pageImports(graph, options).map((line) => `page folder imports another page folder: ${line}`),
    ...layerImports(graph, options).map((line) => `folder imports a higher layer: ${line}`),
    ...importCircles(graph).map((line) => `import circle: ${line}`),
  ];
}

async function main(): Promise<void> {
  const root = path.join(ROOT, 'src');
  const problems = await checkImports(root, {
    pageFolders: PAGES.map((page) => page.folder),
    layers: LAYERS,
  });
  if (problems.length > 0) {
    for (const problem of problems) console.error(`src/: ${problem}`);
    process.exit(1);
  }
  console.info('src/: no page folder imports another, no folder a higher layer, and no import circle');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
