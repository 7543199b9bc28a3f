/**
 * The build step that gives Vue's later-screen parts modules of their own:
 * how imports from "vue" are split, and how a module is split so that the
 * moved code keeps using the state of the part that stays.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { LATE_PARTS, splitModule, splitVueImports } from './vueLateParts.config';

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

describe("Vue's own runtime", () => {
  const require = createRequire(import.meta.url);
  it.each(Object.entries(LATE_PARTS))('%s splits, keeping the renderer and the element markers in Vue', (_id, part) => {
    const file = require.resolve(part.file, { paths: [require.resolve('vue')] });
    const { late, shared } = splitModule(readFileSync(file, 'utf8'), part.pkg, part.exports);
    for (const e of part.exports) expect(late).toMatch(new RegExp(`\\b\\w+\\$?\\d* as ${e}\\b`));
    expect(late).not.toMatch(/function baseCreateRenderer|function createRenderer/);
    // runtime-dom: the transition classes' marker is the one class patching reads
    if (part.pkg === '@vue/runtime-dom') expect(shared).toContain('vtcKey as __late_vtcKey');
  });
});
