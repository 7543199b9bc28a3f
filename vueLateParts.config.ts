import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst, type Plugin } from 'vite';

/**
 * Vue's runtime is two large modules (runtime-core and runtime-dom), and a
 * module sits in one chunk, whole: the first screen's bundle carried the
 * transitions, Teleport, the `v-model` directives and the key and modifier
 * guards, though only later screens (and Vant's popups) use them. This build
 * step moves those parts into modules of their own and points every
 * `import { … } from "vue"` of them there; the bundler then places them with
 * the later screens.
 *
 * A part is moved with the top-level declarations that only it reaches;
 * whatever the rest of Vue reaches too (the renderer, the scheduler, the
 * element markers both sides read and write) stays in Vue's module and is
 * imported from it, so Vue's state exists once. The moved code may read that
 * state but must not assign to it: a runtime that does fails the build, as
 * does one that no longer has the parts named here, so a Vue upgrade cannot
 * quietly break it.
 *
 * Build only: the development server and the tests run Vue as it is.
 */

interface LatePart {
  /** the package whose module is split, as imports name it */
  pkg: string;
  /** its browser build */
  file: string;
  /** the exports moved out */
  exports: string[];
}

/** changes made to a module before it is split: each text must be found exactly once */
export type Patches = Array<[from: string, to: string]>;

const CORE = '@vue/runtime-core/dist/runtime-core.esm-bundler.js';
const DOM = '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js';

/** the changes made to Vue's modules, by browser build */
export const VUE_PATCHES: Record<string, Patches> = {
  [CORE]: [
    // a fragment's and a teleport's places are marked by comments, as in server-rendered markup, so that
    // markup the app drew can be taken over on the next start (src/platform/web/keptScreen.ts)
    ['const fragmentStartAnchor = n2.el = n1 ? n1.el : hostCreateText("");', 'const fragmentStartAnchor = n2.el = n1 ? n1.el : hostCreateComment("[");'],
    ['const fragmentEndAnchor = n2.anchor = n1 ? n1.anchor : hostCreateText("");', 'const fragmentEndAnchor = n2.anchor = n1 ? n1.anchor : hostCreateComment("]");'],
    ['n2.el = !!(process.env.NODE_ENV !== "production") ? createComment("teleport start") : createText("");', 'n2.el = createComment("teleport start");'],
    ['n2.anchor = !!(process.env.NODE_ENV !== "production") ? createComment("teleport end") : createText("");', 'n2.anchor = createComment("teleport end");'],
  ],
  [DOM]: [
    // the taking-over renderer is one of its own, beside the one `render` and `createApp` use, so that the
    // code that makes it moves out with it
    [
      `function ensureHydrationRenderer() {
  renderer = enabledHydration ? renderer : createHydrationRenderer(rendererOptions);
  enabledHydration = true;
  return renderer;
}`,
      `let hydrationRenderer;
function ensureHydrationRenderer() {
  return hydrationRenderer || (hydrationRenderer = createHydrationRenderer(rendererOptions));
}`,
    ],
  ],
};

export const LATE_PARTS: Record<string, LatePart> = {
  'virtual:vue-late-core': {
    pkg: '@vue/runtime-core',
    file: CORE,
    exports: [
      'Teleport',
      'BaseTransition',
      'BaseTransitionPropsValidators',
      'useTransitionState',
      'getTransitionRawChildren',
      'setTransitionHooks',
      'resolveTransitionHooks',
    ],
  },
  'virtual:vue-late-dom': {
    pkg: '@vue/runtime-dom',
    file: DOM,
    exports: [
      'Transition',
      'TransitionGroup',
      'vModelText',
      'vModelCheckbox',
      'vModelRadio',
      'vModelSelect',
      'vModelDynamic',
      'withKeys',
      'withModifiers',
      // server rendering's setup of the directives above: left in Vue's module, it would keep them there
      'initDirectivesForSSR',
    ],
  },
  // taking markup over (hydration): only a start with a kept first screen loads it
  'virtual:vue-hydrate-core': {
    pkg: '@vue/runtime-core',
    file: CORE,
    exports: ['createHydrationRenderer'],
  },
  'virtual:vue-hydrate-dom': {
    pkg: '@vue/runtime-dom',
    file: DOM,
    exports: ['createSSRApp', 'hydrate', 'defineSSRCustomElement'],
  },
};

/** which module each moved export now comes from */
const MOVED = new Map(Object.entries(LATE_PARTS).flatMap(([id, p]) => p.exports.map((e) => [e, id] as const)));
const SHARED_PREFIX = '__late_';

function fail(why: string): never {
  throw new Error(`vue-late-parts: ${why} (has Vue's runtime changed?)`);
}

/** `source` with each patch made; a patch whose text is not there exactly once fails */
export function patchModule(source: string, patches: Patches = []): string {
  let out = source;
  for (const [from, to] of patches) {
    const at = out.indexOf(from);
    if (at < 0 || out.indexOf(from, at + 1) >= 0) fail(`no single place for the patch "${from.slice(0, 60)}…"`);
    out = out.slice(0, at) + to + out.slice(at + from.length);
  }
  return out;
}

/**
 * `import { a, b as c } from "<from>"` (also over several lines) split in
 * two: the moved parts from their own modules. Keeps the line count, so the
 * module's source map still holds. Null when nothing was moved.
 */
export function splitVueImports(code: string, from = 'vue'): string | null {
  const re = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(["'])${from.replace(/[/@]/g, (c) => '\\' + c)}\\2;?`, 'g');
  let changed = false;
  const out = code.replace(re, (whole, list: string) => {
    const stay: string[] = [];
    const moved = new Map<string, string[]>();
    for (const spec of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      const to = MOVED.get(spec.split(/\s+as\s+/)[0].trim());
      if (to) moved.set(to, [...(moved.get(to) ?? []), spec]);
      else stay.push(spec);
    }
    if (!moved.size) return whole;
    changed = true;
    const lines = '\n'.repeat(whole.split('\n').length - 1);
    return `import { ${stay.join(', ')} } from "${from}";` + [...moved].map(([id, specs]) => `import { ${specs.join(', ')} } from "${id}";`).join('') + lines;
  });
  return changed ? out : null;
}

// ---------- the module's top-level declarations and what each refers to ----------

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}
interface Unit {
  start: number;
  end: number;
  names: string[];
  refs: Set<string>;
  node: Node;
}

function isNode(v: unknown): v is Node {
  return !!v && typeof v === 'object' && typeof (v as Node).type === 'string';
}

/** every name a piece of code refers to (names of properties aside); names it declares inside count too, which only adds */
function referredNames(node: unknown, out: Set<string>, parent?: Node, key?: string): void {
  if (Array.isArray(node)) return node.forEach((n) => referredNames(n, out, parent, key));
  if (!isNode(node)) return;
  if (node.type === 'Identifier') {
    const member = parent?.type === 'MemberExpression' && key === 'property' && !parent.computed;
    const propKey = /^(Property|MethodDefinition|PropertyDefinition)$/.test(parent?.type ?? '') && key === 'key' && !parent!.computed;
    if (!member && !propKey) out.add(String(node.name));
    return;
  }
  for (const [k, v] of Object.entries(node)) if (k !== 'type' && k !== 'start' && k !== 'end') referredNames(v, out, node, k);
}

/** names a piece of code assigns to or counts up */
function assignedNames(node: unknown, out: Set<string>): void {
  if (Array.isArray(node)) return node.forEach((n) => assignedNames(n, out));
  if (!isNode(node)) return;
  const target = node.type === 'AssignmentExpression' ? node.left : node.type === 'UpdateExpression' ? node.argument : null;
  if (isNode(target) && target.type === 'Identifier') out.add(String(target.name));
  for (const [k, v] of Object.entries(node)) if (k !== 'type' && k !== 'start' && k !== 'end') assignedNames(v, out);
}

export interface SplitModule {
  /** the moved parts, as a module of their own */
  late: string;
  /** appended to the original: what the moved parts take from it */
  shared: string;
  /** the names the original exports for the moved parts */
  sharedNames: string[];
  /** the top-level names that moved */
  ownNames: string[];
}

/**
 * Splits `source` (an ES module, the package `pkg`) so that `moved` (export
 * names) live in a module of their own that imports the rest from `pkg`.
 */
export function splitModule(source: string, pkg: string, moved: string[], elsewhere: string[] = []): SplitModule {
  const program = parseAst(source) as unknown as { body: Node[] };
  const units: Unit[] = [];
  const imports: string[] = [];
  const exported = new Map<string, string>();
  for (const st of program.body) {
    if (st.type === 'ImportDeclaration') {
      imports.push(source.slice(st.start, st.end));
      continue;
    }
    if (st.type === 'ExportNamedDeclaration' && !st.declaration) {
      if (!st.source) for (const s of st.specifiers as Array<{ local: { name: string }; exported: { name: string } }>) exported.set(s.exported.name, s.local.name);
      continue;
    }
    if (st.type === 'ExportAllDeclaration') continue;
    if (st.type === 'ExportNamedDeclaration' || st.type === 'ExportDefaultDeclaration') fail('an inline export');
    const names: string[] = [];
    if (st.type === 'FunctionDeclaration' || st.type === 'ClassDeclaration') names.push(String((st.id as Node).name));
    else if (st.type === 'VariableDeclaration') {
      for (const d of st.declarations as Array<{ id: Node }>) {
        if (d.id.type !== 'Identifier') fail('a destructuring declaration');
        names.push(String(d.id.name));
      }
    }
    const refs = new Set<string>();
    referredNames(st, refs);
    names.forEach((n) => refs.delete(n));
    units.push({ start: st.start, end: st.end, names, refs, node: st });
  }
  const unitOf = new Map<string, Unit>();
  for (const u of units) for (const n of u.names) unitOf.set(n, u);
  const localOf = (name: string) => exported.get(name) ?? fail(`no export ${name}`);
  const reach = (roots: Iterable<string>) => {
    const seen = new Set<Unit>();
    const todo = [...roots].map((r) => unitOf.get(r)).filter((u): u is Unit => !!u);
    while (todo.length) {
      const u = todo.pop()!;
      if (seen.has(u)) continue;
      seen.add(u);
      for (const r of u.refs) {
        const v = unitOf.get(r);
        if (v && !seen.has(v)) todo.push(v);
      }
    }
    return seen;
  };

  // what the rest of the module needs: its other exports and the statements that run for their effects
  const effects = units.filter((u) => !u.names.length);
  const rest = reach([...[...exported].filter(([e]) => !moved.includes(e) && !elsewhere.includes(e)).map(([, l]) => l), ...effects.flatMap((u) => [...u.refs])]);
  effects.forEach((u) => rest.add(u));
  const own = [...reach(moved.map(localOf))].filter((u) => !rest.has(u)).sort((a, b) => a.start - b.start);

  // names of the rest that the moved code refers to (and moved exports the rest needs as well)
  const shared = new Set<string>();
  for (const u of own) for (const r of u.refs) if (unitOf.has(r) && rest.has(unitOf.get(r)!)) shared.add(r);
  for (const e of moved) if (rest.has(unitOf.get(localOf(e))!)) shared.add(localOf(e));
  const assigned = new Set<string>();
  own.forEach((u) => assignedNames(u.node, assigned));
  for (const n of assigned) if (shared.has(n)) fail(`the moved code assigns to ${n}`);

  const names = [...shared].sort();
  const header = imports.map((i) => splitVueImports(i, '@vue/runtime-core') ?? i);
  if (names.length) header.push(`import { ${names.map((n) => `${SHARED_PREFIX}${n} as ${n}`).join(', ')} } from '${pkg}';`);
  const late = [...header, ...own.map((u) => source.slice(u.start, u.end)), `export { ${moved.map((e) => `${localOf(e)} as ${e}`).join(', ')} };`].join('\n');
  return { late: late + '\n', shared: sharedExport(names), sharedNames: names, ownNames: own.flatMap((u) => u.names) };
}

function sharedExport(names: string[]): string {
  return names.length ? `\nexport { ${names.map((n) => `${n} as ${SHARED_PREFIX}${n}`).join(', ')} };\n` : '';
}

/**
 * Every part of Vue's modules split out, each module once patched; parts of
 * one module must not claim the same code (the build fails if they do).
 */
export function splitVue(read: (file: string) => string) {
  const parts = Object.entries(LATE_PARTS).map(([id, p]) => {
    const elsewhere = Object.values(LATE_PARTS).filter((q) => q !== p && q.file === p.file).flatMap((q) => q.exports);
    return { id, ...p, ...splitModule(patchModule(read(p.file), VUE_PATCHES[p.file]), p.pkg, p.exports, elsewhere) };
  });
  for (const a of parts) {
    for (const b of parts) {
      if (a === b || a.file !== b.file) continue;
      const both = a.ownNames.find((n) => b.ownNames.includes(n));
      if (both) fail(`${a.id} and ${b.id} both need ${both}`);
    }
  }
  /** appended to each split module: what all its parts take from it */
  const sharedOf = (file: string) => sharedExport([...new Set(parts.filter((p) => p.file === file).flatMap((p) => p.sharedNames))].sort());
  return { parts, sharedOf };
}

export function vueLateParts(): Plugin {
  const require = createRequire(import.meta.url);
  const vue = require.resolve('vue');
  const resolved = (file: string) => require.resolve(file, { paths: [vue] });
  const { parts: split, sharedOf } = splitVue((file) => readFileSync(resolved(file), 'utf8'));
  const parts = split.map((p) => ({ ...p, resolvedId: '\0' + p.id, path: resolved(p.file) }));
  const files = new Map(Object.keys(VUE_PATCHES).map((f) => [resolved(f), { patches: VUE_PATCHES[f], shared: sharedOf(f) }]));

  return {
    name: 'vue-late-parts',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      const part = parts.find((p) => p.id === id);
      return part ? { id: part.resolvedId, moduleSideEffects: false } : null;
    },
    load(id) {
      const part = parts.find((p) => p.resolvedId === id);
      return part ? { code: part.late, moduleSideEffects: false } : null;
    },
    transform(code, id) {
      const split = files.get(id);
      // runtime-dom's own imports of moved runtime-core parts come from their module too, so they exist once
      if (split) {
        const patched = patchModule(code, split.patches);
        return { code: (splitVueImports(patched, '@vue/runtime-core') ?? patched) + split.shared, map: null };
      }
      if (id.startsWith('\0') || id.includes('/node_modules/@vue/') || !code.includes('vue')) return null;
      const out = splitVueImports(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}
