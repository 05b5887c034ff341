// Finds the Web and JavaScript built-ins that built code calls and the engine floor lacks, by
// browser-compat-data: globals (`structuredClone`), statics (`Promise.withResolvers`) and
// instance members whose every built-in of that name is newer than the floor (`createWritable`).
import { createRequire } from 'node:module';
import { parseAst } from 'vite';

/** The floor's engines, by their browser-compat-data names. */
export const FLOOR: Record<string, number[]> = { chrome_android: [109], safari_ios: [16, 4] };

interface SupportStatement {
  version_added: string | boolean | null;
  version_removed?: string | boolean | null;
  flags?: unknown[];
  prefix?: string;
  alternative_name?: string;
}

interface CompatNode {
  __compat?: { support: Record<string, SupportStatement | SupportStatement[] | undefined> };
  [key: string]: unknown;
}

type CompatTree = Record<string, CompatNode>;

/** A feature the floor lacks, where built code uses it. */
export interface FloorGap {
  /** Its browser-compat-data path, such as "api.FileSystemFileHandle.createWritable". */
  feature: string;
  /** The versions that first have it, per floor engine ("26", or "no" for none yet). */
  added: Record<string, string>;
  /**
   * Whether code that uses it also tests for it (typeof, `in`, a condition, an optional call, a
   * try) or the bundle brings its own (a polyfill defining a member of that name), in some file.
   */
  guarded: boolean;
  /** The built files that use it. */
  files: string[];
  /** Those of them that use it without a test. */
  unguardedIn: string[];
}

/** One built JavaScript file. */
export interface BuiltFile {
  name: string;
  code: string;
}

function version(text: string): number[] {
  return text
    .replace(/^≤/, '')
    .split('.')
    .map((part) => Number(part));
}

function atOrBelow(found: number[], floor: number[]): boolean {
  for (let i = 0; i < Math.max(found.length, floor.length); i++) {
    const a = found[i] ?? 0;
    const b = floor[i] ?? 0;
    if (a !== b) return a < b;
  }
  return true;
}

/** Whether the engine at `floor` has the feature unprefixed and unflagged; unknown data counts as yes. */
function supports(statement: SupportStatement | SupportStatement[] | undefined, floor: number[]): boolean {
  if (statement === undefined) return true;
  const plain = (Array.isArray(statement) ? statement : [statement]).filter(
    (entry) => !entry.flags && !entry.prefix && !entry.alternative_name,
  );
  if (plain.length === 0) return false;
  return plain.some((entry) => {
    const added = entry.version_added;
    if (added === null || added === true) return true;
    if (added === false || added === 'preview') return false;
    if (!atOrBelow(version(added), floor)) return false;
    const removed = entry.version_removed;
    return typeof removed !== 'string' || !atOrBelow(version(removed), floor);
  });
}

function addedText(statement: SupportStatement | SupportStatement[] | undefined): string {
  const first = Array.isArray(statement) ? statement[0] : statement;
  const added = first?.version_added;
  return typeof added === 'string' ? added : added ? 'yes' : 'no';
}

interface FeatureIndex {
  /** Global names (interfaces, functions, built-in objects) to their feature paths. */
  globals: Map<string, string>;
  /** "Owner.member" of statics to their feature paths. */
  statics: Map<string, string>;
  /** Instance member names to every feature path of that name. */
  members: Map<string, string[]>;
  lacks(path: string): boolean;
  added(path: string): Record<string, string>;
}

const GLOBAL_SCOPES = ['Window', 'WorkerGlobalScope', 'DedicatedWorkerGlobalScope'];

let index: FeatureIndex | null = null;

function featureIndex(): FeatureIndex {
  if (index) return index;
  const data = createRequire(import.meta.url)('@mdn/browser-compat-data') as {
    api: CompatTree;
    javascript: { builtins: CompatTree };
    webassembly: { api: CompatTree };
  };
  const nodes = new Map<string, CompatNode>();
  const globals = new Map<string, string>();
  const statics = new Map<string, string>();
  const members = new Map<string, string[]>();
  const addMember = (name: string, path: string): void => {
    members.set(name, [...(members.get(name) ?? []), path]);
  };
  for (const [root, tree] of [
    ['api', data.api],
    ['javascript.builtins', data.javascript.builtins],
    // Only for the names of its members (Memory.grow): WebAssembly itself is always there at the floor.
    ['webassembly.api', data.webassembly.api],
  ] as const) {
    for (const [owner, node] of Object.entries(tree)) {
      const ownerPath = `${root}.${owner}`;
      nodes.set(ownerPath, node);
      if (root !== 'webassembly.api') globals.set(owner, ownerPath);
      for (const [member, child] of Object.entries(node)) {
        if (member === '__compat' || member === owner || member.endsWith('_event')) continue;
        const path = `${ownerPath}.${member}`;
        nodes.set(path, child as CompatNode);
        if (member.endsWith('_static')) {
          if (root !== 'webassembly.api') statics.set(`${owner}.${member.slice(0, -'_static'.length)}`, path);
        } else if (root === 'javascript.builtins') {
          // Built-in objects' own functions (Array.from) and their prototypes' (Array.prototype.at) share the level.
          statics.set(`${owner}.${member}`, path);
          addMember(member, path);
        } else if (!member.includes('_')) {
          addMember(member, path);
          if (GLOBAL_SCOPES.includes(owner)) globals.set(member, path);
        }
      }
    }
  }
  const compat = (path: string) => nodes.get(path)?.__compat?.support;
  index = {
    globals,
    statics,
    members,
    lacks: (path) => {
      const support = compat(path);
      if (!support) return false;
      return Object.entries(FLOOR).some(([browser, floor]) => !supports(support[browser], floor));
    },
    added: (path) =>
      Object.fromEntries(Object.keys(FLOOR).map((browser) => [browser, addedText(compat(path)?.[browser])])),
  };
  return index;
}

interface Node {
  type: string;
  [key: string]: unknown;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
}

function children(node: Node): Node[] {
  const found: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    if (Array.isArray(value)) for (const item of value) if (isNode(item)) found.push(item);
    if (isNode(value)) found.push(value);
  }
  return found;
}

function propertyName(member: Node): string | null {
  const property = member.property as Node;
  if (!member.computed && property.type === 'Identifier') return property.name as string;
  if (member.computed && property.type === 'Literal' && typeof property.value === 'string') return property.value;
  return null;
}

const GLOBAL_OBJECTS = new Set(['window', 'self', 'globalThis']);

/** The names one file declares itself (variables, functions, classes, parameters): never built-ins there. */
function declaredNames(root: Node): Set<string> {
  const names = new Set<string>();
  const bind = (pattern: unknown): void => {
    if (!isNode(pattern)) return;
    if (pattern.type === 'Identifier') names.add(pattern.name as string);
    else if (pattern.type === 'AssignmentPattern') bind(pattern.left);
    else if (pattern.type === 'RestElement') bind(pattern.argument);
    else if (pattern.type === 'ArrayPattern') (pattern.elements as unknown[]).forEach(bind);
    else if (pattern.type === 'ObjectPattern')
      for (const property of pattern.properties as Node[])
        bind(property.type === 'Property' ? property.value : property);
  };
  const visit = (node: Node): void => {
    if (node.type === 'VariableDeclarator') bind(node.id);
    if (/^(Function|Class)(Declaration|Expression)$/.test(node.type)) bind(node.id);
    if (/Function/.test(node.type)) (node.params as unknown[] | undefined)?.forEach(bind);
    if (node.type === 'CatchClause') bind(node.param);
    if (
      node.type === 'ImportSpecifier' ||
      node.type === 'ImportDefaultSpecifier' ||
      node.type === 'ImportNamespaceSpecifier'
    )
      bind(node.local);
    for (const child of children(node)) visit(child);
  };
  visit(root);
  return names;
}

/** The member names one file gives its own objects and classes (keys, methods, assignments). */
function definedMembers(root: Node): Set<string> {
  const names = new Set<string>();
  const visit = (node: Node): void => {
    if (['Property', 'MethodDefinition', 'PropertyDefinition'].includes(node.type)) {
      const key = node.key as Node;
      if (key.type === 'Identifier') names.add(key.name as string);
      else if (key.type === 'Literal' && typeof key.value === 'string') names.add(key.value);
    }
    if (node.type === 'AssignmentExpression' && (node.left as Node).type === 'MemberExpression') {
      const name = propertyName(node.left as Node);
      if (name !== null) names.add(name);
    }
    for (const child of children(node)) visit(child);
  };
  visit(root);
  return names;
}

interface FileScan {
  used: Set<string>;
  tested: Set<string>;
}

/**
 * The gaps of built code, each once, with the files that use it and whether it is guarded. Member
 * names that any of the files defines count as the bundle's own, not built-ins.
 */
export function scanBundle(files: readonly BuiltFile[]): FloorGap[] {
  const features = featureIndex();
  const parsed = files.map((file) => ({ name: file.name, root: parseAst(file.code) as unknown as Node }));
  const defined = new Set<string>();
  for (const { root } of parsed) for (const name of definedMembers(root)) defined.add(name);
  const scans = parsed.map(({ name, root }) => ({ name, ...scanFile(root, defined) }));
  const gaps = new Map<string, FloorGap>();
  for (const { name, used, tested } of scans) {
    for (const feature of used) {
      if (!features.lacks(feature)) continue;
      const gap = gaps.get(feature) ?? {
        feature,
        added: features.added(feature),
        guarded: false,
        files: [],
        unguardedIn: [],
      };
      const leaf =
        feature
          .split('.')
          .at(-1)
          ?.replace(/_static$/, '') ?? '';
      if (tested.has(feature) || defined.has(leaf)) gap.guarded = true;
      else gap.unguardedIn.push(name);
      gap.files.push(name);
      gaps.set(feature, gap);
    }
  }
  return [...gaps.values()].sort((a, b) => a.feature.localeCompare(b.feature));
}

function scanFile(root: Node, defined: ReadonlySet<string>): FileScan {
  const features = featureIndex();
  const declared = declaredNames(root);
  const used = new Set<string>();
  const tested = new Set<string>();

  const globalFeature = (name: string): string | undefined =>
    declared.has(name) ? undefined : features.globals.get(name);
  /** The feature a member expression names, when its owner is a known global (or the global object). */
  const staticFeature = (member: Node): string | undefined => {
    const object = member.object as Node;
    const name = propertyName(member);
    if (name === null) return undefined;
    if (object.type === 'Identifier' && !declared.has(object.name as string)) {
      const owner = object.name as string;
      if (GLOBAL_OBJECTS.has(owner)) return features.globals.get(name);
      if (features.globals.has(owner)) return features.statics.get(`${owner}.${name}`);
    }
    return undefined;
  };
  /**
   * An instance method counts where it is called, when every built-in of its name is newer than
   * the floor and the file defines no method or property of that name itself.
   */
  const memberFeature = (member: Node): string | undefined => {
    const name = propertyName(member);
    if (name === null || defined.has(name)) return undefined;
    const paths = features.members.get(name);
    if (!paths || !paths.every((path) => features.lacks(path))) return undefined;
    return paths[0];
  };
  const featureOf = (node: Node): string | undefined => {
    if (node.type === 'Identifier') return globalFeature(node.name as string);
    if (node.type === 'MemberExpression') return staticFeature(node) ?? memberFeature(node);
    if (node.type === 'ChainExpression') return featureOf(node.expression as Node);
    return undefined;
  };
  const markTested = (node: unknown): void => {
    if (!isNode(node)) return;
    const feature = featureOf(node);
    if (feature) tested.add(feature);
  };

  let tries = 0;
  const visit = (node: Node, parent: Node | null): void => {
    if (node.type === 'TryStatement' && node.handler) {
      // A use inside a try with a catch is a test of its own.
      tries++;
      visit(node.block as Node, node);
      tries--;
      visit(node.handler as Node, node);
      if (isNode(node.finalizer)) visit(node.finalizer, node);
      return;
    }
    switch (node.type) {
      case 'Identifier': {
        const isKey =
          parent !== null &&
          ((parent.type === 'MemberExpression' && parent.property === node && !parent.computed) ||
            (parent.type === 'Property' && parent.key === node && !parent.computed) ||
            (parent.type === 'MethodDefinition' && parent.key === node) ||
            (parent.type === 'PropertyDefinition' && parent.key === node));
        const feature = isKey ? undefined : globalFeature(node.name as string);
        if (feature) used.add(feature);
        if (feature && tries > 0) tested.add(feature);
        break;
      }
      case 'MemberExpression': {
        const feature = staticFeature(node);
        if (feature) used.add(feature);
        if (node.optional || (feature && tries > 0)) markTested(node);
        break;
      }
      case 'CallExpression': {
        const callee = node.callee as Node;
        const feature =
          callee.type === 'MemberExpression' && !staticFeature(callee) ? memberFeature(callee) : undefined;
        if (feature) used.add(feature);
        if (node.optional || tries > 0) markTested(callee);
        break;
      }
      case 'UnaryExpression':
        if (node.operator === 'typeof' || node.operator === '!') markTested(node.argument);
        break;
      case 'BinaryExpression': {
        const left = node.left as Node;
        if (node.operator === 'in' && left.type === 'Literal' && typeof left.value === 'string') {
          const name = left.value;
          const right = node.right as Node;
          const owner = right.type === 'Identifier' ? (right.name as string) : null;
          const feature =
            (owner && GLOBAL_OBJECTS.has(owner) ? features.globals.get(name) : undefined) ??
            (owner ? features.statics.get(`${owner}.${name}`) : undefined) ??
            features.members.get(name)?.find((path) => features.lacks(path));
          if (feature) tested.add(feature);
        }
        break;
      }
      case 'IfStatement':
      case 'ConditionalExpression':
        markTested(node.test);
        break;
      case 'LogicalExpression':
        markTested(node.left);
        break;
    }
    for (const child of children(node)) visit(child, node);
  };
  visit(root, null);
  return { used, tested };
}
