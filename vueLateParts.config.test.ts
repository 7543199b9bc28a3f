/**
 * The build step that gives Vue's later-screen parts modules of their own:
 * how imports from "vue" are split, and how a module is split so that the
 * moved code keeps using the state of the part that stays.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { LATE_PARTS, patchModule, splitModule, splitVue, splitVueImports, VUE_PATCHES } from './vueLateParts.config';

describe('imports from "vue"', () => {
  // Null tells the transform to leave the module alone. The lookup uses the name before `as`, so a
  // template's aliases survive, and the new imports follow the order in which their modules first
  // turn up in the list: `Transition` puts the dom module ahead of the core one. An import whose
  // names all moved still leaves an empty import of "vue" behind.
  it.each([
    ['no moved part', `import { ref, computed } from "vue";\nref();`, null],
    ['another package', `import { Transition } from "vue-router";`, null],
    [
      'a compiled template',
      `import { createVNode as _createVNode, Transition as _Transition, Teleport as _Teleport, withModifiers as _withModifiers } from "vue";`,
      `import { createVNode as _createVNode } from "vue";import { Transition as _Transition, withModifiers as _withModifiers } from "virtual:vue-late-dom";import { Teleport as _Teleport } from "virtual:vue-late-core";`,
    ],
    ['only moved parts', `import { vModelText } from 'vue'`, `import {  } from "vue";import { vModelText } from "virtual:vue-late-dom";`],
  ])('%s', (_name, code, expected) => {
    expect(splitVueImports(code)).toBe(expected);
  });

  it('keeps the line count of an import written over several lines', () => {
    const code = `import {\n  ref,\n  Transition,\n} from "vue";\nconst a = 1;`;
    const out = splitVueImports(code)!;
    // The import spans four lines, so three line breaks are added after the rewritten statements
    // and `const a` stays on line five. The transform returns no new source map, so a shift here
    // would misplace everything below.
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    expect(out.startsWith('import { ref } from "vue";import { Transition } from "virtual:vue-late-dom";')).toBe(true);
    expect(out.endsWith('const a = 1;')).toBe(true);
  });
});

describe('splitting a module', () => {
  // `current` and `marker` are used by both sides, `lateOnly` by `Late` alone, and `helper` comes
  // from another package: one example of each way a name can be handled.
  const source = [
    `import { helper } from 'dep';`,
    `let current = null;`,
    `const marker = Symbol('m');`,
    `function render(el) { current = el; el[marker] = true; }`,
    `function lateOnly(x) { return x * 2; }`,
    `const Late = { run(el) { return lateOnly(el[marker]) + helper(current); } };`,
    `export { render, Late };`,
  ].join('\n');

  it('moves what only the moved export reaches, and imports what the rest needs from the original', () => {
    const { late, shared } = splitModule(source, 'pkg', ['Late']);
    expect(late).toContain('function lateOnly(x)');
    expect(late).toContain('const Late = {');
    expect(late).not.toContain('function render');
    expect(late).not.toContain('let current');
    // The prefixed exports are renamed back to their local names, so the moved code's text needs
    // no change.
    expect(late).toMatch(/import \{ __late_current as current, __late_marker as marker \} from 'pkg';/);
    expect(late).toContain(`import { helper } from 'dep';`);
    expect(late.trim().endsWith('export { Late as Late };')).toBe(true);
    expect(shared).toBe('\nexport { current as __late_current, marker as __late_marker };\n');
  });

  it('refuses moved code that assigns to state the rest keeps', () => {
    // Imported bindings are read-only in ES modules, so such an assignment could only fail at run
    // time; the split stops the build instead.
    const bad = source.replace('return lateOnly(el[marker])', 'current = el; return lateOnly(el[marker])');
    expect(() => splitModule(bad, 'pkg', ['Late'])).toThrow(/assigns to current/);
  });

  it('refuses an export it does not have', () => {
    expect(() => splitModule(source, 'pkg', ['Missing'])).toThrow(/no export Missing/);
  });
});

describe('patching a module before it is split', () => {
  it('makes each change once', () => {
    // Patches run in order, each on the result of the one before, and an empty replacement deletes
    // its text.
    expect(patchModule('a(); b(); c();', [['b()', 'B()'], ['c();', '']])).toBe('a(); B(); ');
  });
  it.each([
    ['a text it does not have', 'a(); b();', 'd()'],
    ['a text it has twice', 'a(); a();', 'a()'],
  ])('fails on %s', (_name, code, from) => {
    expect(() => patchModule(code, [[from, 'x']])).toThrow(/no single place/);
  });
});

describe("Vue's own runtime", () => {
  const require = createRequire(import.meta.url);
  // Resolving from Vue's own location finds the runtime packages even where the project itself has
  // no direct access to them.
  const read = (file: string) => readFileSync(require.resolve(file, { paths: [require.resolve('vue')] }), 'utf8');
  // Runs while the tests are being collected, because the `it.each` table below is built from
  // `parts`.
  const { parts, sharedOf } = splitVue(read);
  const part = (id: string) => parts.find((p) => p.id === id)!;

  it.each(parts.map((p) => [p.id, p] as const))('%s splits, keeping the renderer and the element markers in Vue', (_id, p) => {
    // The local name may differ from the exported one, for instance by a `$` and a number at its
    // end, so the pattern allows for both.
    for (const e of p.exports) expect(p.late).toMatch(new RegExp(`\\b\\w+\\$?\\d* as ${e}\\b`));
    expect(p.late).not.toMatch(/function baseCreateRenderer|function createRenderer/);
    // a moved part that the rest still reaches stays in Vue's module (and the first bundle): only the
    // transition hooks the renderer sets do
    expect(p.exports.filter((e) => p.sharedNames.includes(e))).toEqual(p.id === 'virtual:vue-late-core' ? ['setTransitionHooks'] : []);
  });

  it('keeps the transition classes\' marker in Vue, the one that class patching reads', () => {
    // `sharedOf` merges the names needed by both parts of the dom module into one export
    // statement, without duplicates, since exporting a name twice is a syntax error.
    expect(sharedOf(LATE_PARTS['virtual:vue-late-dom'].file)).toContain('vtcKey as __late_vtcKey');
  });

  it('moves the code that takes markup over into modules of its own, apart from the later screens\' parts', () => {
    const core = part('virtual:vue-hydrate-core');
    expect(core.late).toContain('function createHydrationFunctions(');
    expect(part('virtual:vue-late-core').late).not.toContain('function createHydrationFunctions(');
    const dom = part('virtual:vue-hydrate-dom');
    expect(dom.late).toMatch(/let hydrationRenderer;\s*function ensureHydrationRenderer\(\)/);
    // The dom part's import from runtime-core is redirected too; otherwise it would ask Vue's
    // module for the renderer that has moved out.
    expect(dom.late).toMatch(/import \{[^}]*\bcreateHydrationRenderer\b[^}]*\} from "virtual:vue-hydrate-core";/);
    expect(part('virtual:vue-late-dom').late).not.toContain('ensureHydrationRenderer');
    // the renderer `render` and `createApp` use stays as it was
    expect(dom.sharedNames).not.toContain('renderer');
  });

  it('refuses two parts of one module that need the same code', () => {
    const hydrate = LATE_PARTS['virtual:vue-hydrate-core'];
    const saved = hydrate.exports;
    // `splitVue` reads `LATE_PARTS` on each call, so the clash is made by changing the table
    // itself. `Teleport` then belongs to two parts of one file. The `finally` restores the list,
    // as the table is shared by the whole module.
    hydrate.exports = [...saved, 'Teleport'];
    try {
      expect(() => splitVue(read)).toThrow(/both need/);
    } finally {
      hydrate.exports = saved;
    }
  });

  it("marks a fragment's and a teleport's places with comments, as server-rendered markup does", () => {
    const core = patchModule(read(LATE_PARTS['virtual:vue-late-core'].file), VUE_PATCHES[LATE_PARTS['virtual:vue-late-core'].file]);
    // An empty text node leaves no trace once markup is written out as HTML, whereas a comment
    // does, so the places can be found again.
    expect(core).toContain('hostCreateComment("[")');
    expect(core).toContain('hostCreateComment("]")');
    expect(core).toContain('n2.el = createComment("teleport start");');
    expect(core).not.toMatch(/fragment(Start|End)Anchor = [^;]*hostCreateText/);
  });
});
