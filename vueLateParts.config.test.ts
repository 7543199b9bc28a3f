/**
 * The build step that gives Vue's later-screen parts modules of their own:
 * how imports from "vue" are split, and how a module is split so that the
 * moved code keeps using the state of the part that stays.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { LATE_PARTS, patchModule, splitModule, splitVueImports } from './vueLateParts.config';

describe('imports from "vue"', () => {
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
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    expect(out.startsWith('import { ref } from "vue";import { Transition } from "virtual:vue-late-dom";')).toBe(true);
    expect(out.endsWith('const a = 1;')).toBe(true);
  });
});

describe('splitting a module', () => {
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
    expect(late).toMatch(/import \{ __late_current as current, __late_marker as marker \} from 'pkg';/);
    expect(late).toContain(`import { helper } from 'dep';`);
    expect(late.trim().endsWith('export { Late as Late };')).toBe(true);
    expect(shared).toBe('\nexport { current as __late_current, marker as __late_marker };\n');
  });

  it('refuses moved code that assigns to state the rest keeps', () => {
    const bad = source.replace('return lateOnly(el[marker])', 'current = el; return lateOnly(el[marker])');
    expect(() => splitModule(bad, 'pkg', ['Late'])).toThrow(/assigns to current/);
  });

  it('refuses an export it does not have', () => {
    expect(() => splitModule(source, 'pkg', ['Missing'])).toThrow(/no export Missing/);
  });
});

describe('patching a module before it is split', () => {
  it('makes each change once', () => {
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
  const patched = (part: (typeof LATE_PARTS)[string]) =>
    patchModule(readFileSync(require.resolve(part.file, { paths: [require.resolve('vue')] }), 'utf8'), part.patches);

  it.each(Object.entries(LATE_PARTS))('%s splits, keeping the renderer and the element markers in Vue', (_id, part) => {
    const { late, shared } = splitModule(patched(part), part.pkg, part.exports);
    for (const e of part.exports) expect(late).toMatch(new RegExp(`\\b\\w+\\$?\\d* as ${e}\\b`));
    expect(late).not.toMatch(/function baseCreateRenderer|function createRenderer/);
    // runtime-dom: the transition classes' marker is the one class patching reads
    if (part.pkg === '@vue/runtime-dom') expect(shared).toContain('vtcKey as __late_vtcKey');
    // a moved part that the rest still reaches stays in Vue's module (and the first bundle): only the
    // transition hooks the renderer sets do
    const stay = part.exports.filter((e) => new RegExp(`\\b${e} as __late_`).test(shared));
    expect(stay).toEqual(part.pkg === '@vue/runtime-core' ? ['setTransitionHooks'] : []);
  });

  it('moves the code that takes markup over out with the later parts', () => {
    const core = splitModule(patched(LATE_PARTS['virtual:vue-late-core']), '@vue/runtime-core', LATE_PARTS['virtual:vue-late-core'].exports);
    expect(core.late).toContain('function createHydrationFunctions(');
    const dom = splitModule(patched(LATE_PARTS['virtual:vue-late-dom']), '@vue/runtime-dom', LATE_PARTS['virtual:vue-late-dom'].exports);
    expect(dom.late).toMatch(/let hydrationRenderer;\s*function ensureHydrationRenderer\(\)/);
    expect(dom.late).toMatch(/import \{[^}]*\bcreateHydrationRenderer\b[^}]*\} from "virtual:vue-late-core";/);
    // the renderer `render` and `createApp` use stays as it was
    expect(dom.shared).not.toMatch(/\brenderer as/);
  });

  it("marks a fragment's and a teleport's places with comments, as server-rendered markup does", () => {
    const core = patched(LATE_PARTS['virtual:vue-late-core']);
    expect(core).toContain('hostCreateComment("[")');
    expect(core).toContain('hostCreateComment("]")');
    expect(core).toContain('n2.el = createComment("teleport start");');
    expect(core).not.toMatch(/fragment(Start|End)Anchor = [^;]*hostCreateText/);
  });
});
