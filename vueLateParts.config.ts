import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Vue's browser runtime is one module, and a module sits in one chunk, whole:
 * the first screen's bundle carried the transitions, the `v-model` directives
 * and the key and modifier guards, though only later screens (and Vant's
 * popups) use them. This build step gives those parts a module of their own,
 * `virtual:vue-late`, made from Vue's own runtime-dom file (the bundler keeps
 * only what those exports reach), and points every `import { … } from "vue"`
 * of them there; the bundler then places that module with the later screens.
 *
 * Markers that both halves read and write on elements (the transition
 * classes, `v-show`'s state, the event and model keys) are the original
 * module's, exported to the copy, so both halves mean the same thing.
 *
 * Build only: the development server and the tests run Vue as it is. A Vue
 * whose runtime-dom no longer has the shape read here fails the build, so a
 * Vue upgrade cannot quietly break it.
 */

/** the exports of Vue's runtime-dom that only later screens use */
export const LATE_VUE_EXPORTS = [
  'Transition',
  'TransitionGroup',
  'vModelText',
  'vModelCheckbox',
  'vModelRadio',
  'vModelSelect',
  'vModelDynamic',
  'withKeys',
  'withModifiers',
];

const LATE_ID = 'virtual:vue-late';
const RESOLVED = '\0' + LATE_ID;
const SHARED_PREFIX = '__late_';
/** a top-level marker of runtime-dom: `const vtcKey = /* @__PURE__ *\/ Symbol("_vtc");` */
const MARKER = /^const ([A-Za-z_$][\w$]*) = \/\* @__PURE__ \*\/ Symbol\([^;\n]*\);$/gm;
/** `import { a, b as c } from "vue"`, also over several lines */
const VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])vue\2;?/g;

function fail(why: string): never {
  throw new Error(`vue-late-parts: ${why} (has Vue's runtime-dom changed?)`);
}

/** the import of `names` from "vue" split in two: the late parts from their own module */
export function splitVueImports(code: string): string | null {
  let changed = false;
  const out = code.replace(VUE_IMPORT, (whole, list: string) => {
    const early: string[] = [];
    const late: string[] = [];
    for (const spec of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      const imported = spec.split(/\s+as\s+/)[0].trim();
      (LATE_VUE_EXPORTS.includes(imported) ? late : early).push(spec);
    }
    if (!late.length) return whole;
    changed = true;
    // as many lines as before, so that the module's source map still holds
    const lines = '\n'.repeat(whole.split('\n').length - 1);
    return `import { ${early.join(', ')} } from "vue";import { ${late.join(', ')} } from "${LATE_ID}";${lines}`;
  });
  return changed ? out : null;
}

export function vueLateParts(): Plugin {
  const require = createRequire(import.meta.url);
  const runtimeDom = require.resolve('@vue/runtime-dom/dist/runtime-dom.esm-bundler.js', { paths: [require.resolve('vue')] });
  const source = readFileSync(runtimeDom, 'utf8');
  const markers = [...source.matchAll(MARKER)].map((m) => m[1]);
  for (const needed of ['vtcKey', 'vShowHidden', 'vShowOriginalDisplay']) if (!markers.includes(needed)) fail(`no marker ${needed}`);
  const finalExport = /^export \{([^}]*)\};\s*$/m.exec(source);
  if (!finalExport) fail('no export list');
  const exported = finalExport[1].split(',').map((s) => s.trim());
  for (const name of LATE_VUE_EXPORTS) if (!exported.includes(name)) fail(`no export ${name}`);
  if (!source.includes("export * from '@vue/runtime-core';")) fail('no re-export of runtime-core');

  const shared = `\nexport { ${markers.map((m) => `${m} as ${SHARED_PREFIX}${m}`).join(', ')} };\n`;
  const late =
    `import { ${markers.map((m) => `${SHARED_PREFIX}${m} as ${m}`).join(', ')} } from '@vue/runtime-dom';\n` +
    source
      .replace("export * from '@vue/runtime-core';", '')
      .replace(MARKER, '')
      .replace(finalExport[0], `export { ${LATE_VUE_EXPORTS.join(', ')} };\n`);

  return {
    name: 'vue-late-parts',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id === LATE_ID ? { id: RESOLVED, moduleSideEffects: false } : null;
    },
    load(id) {
      return id === RESOLVED ? { code: late, moduleSideEffects: false } : null;
    },
    transform(code, id) {
      if (id === runtimeDom) return { code: code + shared, map: null };
      if (id.startsWith('\0') || id.includes('/node_modules/@vue/') || !code.includes('vue')) return null;
      const out = splitVueImports(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}
