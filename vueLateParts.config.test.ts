/**
 * The build step that gives Vue's later-screen parts a module of their own:
 * how imports from "vue" are split, and that the module it makes from Vue's
 * runtime-dom shares the element markers with the original and keeps the
 * parts it names.
 */
import { describe, expect, it } from 'vitest';
import { LATE_VUE_EXPORTS, splitVueImports, vueLateParts } from './vueLateParts.config';

describe('imports from "vue"', () => {
  it.each([
    ['no late part', `import { ref, computed } from "vue";\nref();`, null],
    ['another package', `import { Transition } from "vue-router";`, null],
    [
      'a compiled template',
      `import { createVNode as _createVNode, Transition as _Transition, withModifiers as _withModifiers } from "vue";`,
      `import { createVNode as _createVNode } from "vue";import { Transition as _Transition, withModifiers as _withModifiers } from "virtual:vue-late";`,
    ],
    ['only late parts', `import { vModelText } from 'vue'`, `import {  } from "vue";import { vModelText } from "virtual:vue-late";`],
  ])('%s', (_name, code, expected) => {
    expect(splitVueImports(code)).toBe(expected);
  });

  it('keeps the line count of an import written over several lines', () => {
    const code = `import {\n  ref,\n  Teleport,\n  Transition,\n} from "vue";\nconst a = 1;`;
    const out = splitVueImports(code)!;
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    expect(out).toContain('import { Transition } from "virtual:vue-late";');
    // Teleport lives in runtime-core, which stays whole
    expect(out).toContain('import { ref, Teleport } from "vue";');
    expect(out.endsWith('const a = 1;')).toBe(true);
  });
});

describe("the module made from Vue's runtime-dom", () => {
  const plugin = vueLateParts();
  const load = plugin.load as (id: string) => { code: string; moduleSideEffects: boolean };
  const late = load.call({}, '\0virtual:vue-late');

  it('exports exactly the late parts and has no side effects to keep', () => {
    const list = /export \{([^}]*)\};\s*$/.exec(late.code)![1].split(',').map((s) => s.trim());
    expect(list).toEqual(LATE_VUE_EXPORTS);
    expect(late.moduleSideEffects).toBe(false);
    expect(late.code).not.toContain("export * from '@vue/runtime-core'");
  });

  it("reads and writes the original's element markers, not copies of them", () => {
    expect(late.code).toMatch(/import \{[^}]*__late_vtcKey as vtcKey[^}]*\} from '@vue\/runtime-dom'/);
    expect(late.code).not.toMatch(/const vtcKey = /);
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const runtimeDom = require.resolve('@vue/runtime-dom/dist/runtime-dom.esm-bundler.js');
    expect(transform.call({}, 'const vtcKey = 1;', runtimeDom)!.code).toContain('vtcKey as __late_vtcKey');
  });
});
