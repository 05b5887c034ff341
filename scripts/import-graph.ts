// Prints the import graph figures of src/ and of devhost/, each apart: modules, import edges, the
// circles (strongly connected groups of modules) and the longest circle, counting runtime imports
// and, apart, type-only ones.
// Usage: npx tsx scripts/import-graph.ts [--list] [--check]
// With --check it exits with status 1 when any circle is found, type-only imports included
// (`npm test` runs it so): a circle of type imports still ties the modules' designs together.
import ts from 'typescript';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const TREES = ['src', 'devhost'] as const;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' || name === 'data' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

interface Edge {
  to: string;
  typeOnly: boolean;
}

const config = ts.getParsedCommandLineOfConfigFile(
  join(root, 'tsconfig.json'),
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: () => {},
  },
);
const options = config?.options ?? {};

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a bare import runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return false;
  return bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

function importsOf(file: string, srcDir: string): Edge[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const add = (specifier: string, typeOnly: boolean) => {
    const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
    if (resolved && resolved.resolvedFileName.startsWith(srcDir) && !resolved.isExternalLibraryImport) {
      edges.push({ to: resolved.resolvedFileName, typeOnly });
    }
  };
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      add(statement.moduleSpecifier.text, isTypeOnlyImport(statement));
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      add(statement.moduleSpecifier.text, statement.isTypeOnly);
    }
  }
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** Tarjan's strongly connected components; a component of two or more modules holds circles. */
function circles(nodes: string[], next: (node: string) => string[]): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (node: string) => {
    indices.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of next(node)) {
      if (!indices.has(to)) {
        connect(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, indices.get(to)!));
      }
    }
    if (low.get(node) === indices.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || next(node).includes(node)) found.push(component);
    }
  };
  for (const node of nodes) if (!indices.has(node)) connect(node);
  return found;
}

/**
 * Every simple circle inside one component, each counted once (from its first member in sort
 * order); bounded, since a dense component can hold very many.
 */
function simpleCircles(component: string[], next: (node: string) => string[], limit = 100_000): string[][] {
  const order = [...component].sort();
  const rank = new Map(order.map((node, position) => [node, position]));
  const found: string[][] = [];
  for (const origin of order) {
    const path = [origin];
    const seen = new Set(path);
    const walk = () => {
      const last = path[path.length - 1];
      for (const to of next(last)) {
        if (found.length >= limit) return;
        const position = rank.get(to);
        if (position === undefined || position < rank.get(origin)!) continue;
        if (to === origin) found.push([...path]);
        else if (!seen.has(to)) {
          seen.add(to);
          path.push(to);
          walk();
          path.pop();
          seen.delete(to);
        }
      }
    };
    walk();
  }
  return found;
}

const list = process.argv.includes('--list');
const check = process.argv.includes('--check');
let circleCount = 0;

for (const tree of TREES) {
  const srcDir = join(root, tree);
  const files = sourceFiles(srcDir).sort();
  const graph = new Map(files.map((file) => [file, importsOf(file, srcDir)]));
  const name = (file: string) => relative(srcDir, file).replace(/\.tsx?$/, '');
  for (const [label, keep] of [
    ['runtime imports', (edge: Edge) => !edge.typeOnly],
    ['all imports (type-only included)', () => true],
  ] as const) {
    const next = (node: string) => [...new Set((graph.get(node) ?? []).filter(keep).map((edge) => edge.to))];
    const edgeCount = files.reduce((sum, file) => sum + next(file).length, 0);
    const found = circles(files, next);
    const simple = found.flatMap((component) => simpleCircles(component, next));
    const longest = [...simple].sort((a, b) => b.length - a.length)[0] ?? [];
    circleCount += found.length;
    console.log(
      `${tree}/, ${label}: ${files.length} modules, ${edgeCount} edges; ${found.length} groups of modules importing each other ` +
        `(${found.reduce((sum, c) => sum + c.length, 0)} modules), ${simple.length} simple circles, ` +
        `longest circle ${longest.length} modules`,
    );
    if (list) {
      for (const component of found)
        console.log(`  group of ${component.length}: ${component.map(name).sort().join(', ')}`);
      if (longest.length) console.log(`  longest: ${[...longest, longest[0]].map(name).join(' → ')}`);
    }
  }
}

if (check && circleCount > 0) {
  console.error('import circles found (run with --list to see them)');
  process.exit(1);
}
