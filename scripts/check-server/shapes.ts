/**
 * The answer types the screens declare, read with the TypeScript compiler and
 * turned into plain shapes, and the check of a JSON value against a shape.
 *
 * A type is named by a type expression over exported types of the client
 * (`CartRow`, `Omit<CartRow, 'checked'>`, `PageRecord<GoodsItem>`), so the
 * checker holds no copy of what a screen reads: it compiles the screen's own
 * declarations. What a shape knows: records with required and optional
 * members (a member that may be undefined may be missing), index signatures,
 * lists, `null`, the primitive types, literal unions as enumerations, and
 * unions of any of these. `any` and `unknown` accept everything; members
 * that are functions are left out.
 */
import path from 'node:path';
import ts from 'typescript';

export type Shape =
  | { kind: 'any' }
  | { kind: 'string' }
  | { kind: 'number' }
  | { kind: 'boolean' }
  | { kind: 'null' }
  | { kind: 'literal'; value: string | number | boolean }
  | { kind: 'array'; of: Shape }
  | { kind: 'record'; name: string; fields: Field[]; rest: Shape | null }
  | { kind: 'union'; of: Shape[] };

export interface Field {
  name: string;
  optional: boolean;
  shape: Shape;
}

export interface Finding {
  /** where in the answer, as `data.list.data[3].goods_id` */
  path: string;
  expected: string;
  /** "missing", or the JSON kind found (with the value for scalars) */
  got: string;
  /** the value is of the right kind but not one of the enumeration's values */
  enumeration?: boolean;
}

const ANY: Shape = { kind: 'any' };
/** the library's types that derive a record from another */
const DERIVED = new Set(['Omit', 'Pick', 'Partial', 'Required', 'Readonly']);

// ---------- from TypeScript ----------

export interface TypeSources {
  /** the repository root the module paths are relative to */
  root: string;
  /** exported type name -> module that exports it (relative to root) */
  imports: Record<string, string>;
  /** key -> type expression over the imported names */
  types: Record<string, string>;
}

/**
 * Compiles the type expressions against the client's declarations and
 * returns the shape of each. Throws when a name cannot be resolved, so that a
 * renamed type breaks the checker loudly instead of checking nothing.
 */
export function loadShapes(src: TypeSources): Record<string, Shape> {
  const root = path.resolve(src.root);
  const entry = path.join(root, '__answer_types__.ts');
  const keys = Object.keys(src.types);
  const lines: string[] = [];
  for (const [name, file] of Object.entries(src.imports)) {
    const spec = './' + path.relative(root, path.resolve(root, file)).split(path.sep).join('/').replace(/\.ts$/, '');
    lines.push(`import type { ${name} } from ${JSON.stringify(spec)};`);
  }
  keys.forEach((k, i) => lines.push(`export type __T${i} = ${src.types[k]};`));
  const text = lines.join('\n') + '\n';

  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    resolveJsonModule: true,
    esModuleInterop: true,
    types: [],
    baseUrl: root,
    paths: { '@/*': ['./src/*'] },
  };
  const host = ts.createCompilerHost(options, true);
  const getSourceFile = host.getSourceFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const readFile = host.readFile.bind(host);
  const same = (f: string) => path.resolve(f) === entry;
  host.getSourceFile = (fileName, lang, onError, create) =>
    same(fileName) ? ts.createSourceFile(fileName, text, lang, true) : getSourceFile(fileName, lang, onError, create);
  host.fileExists = (f) => same(f) || fileExists(f);
  host.readFile = (f) => (same(f) ? text : readFile(f));

  const program = ts.createProgram([entry], options, host);
  const checker = program.getTypeChecker();
  const file = program.getSourceFile(entry);
  if (!file) throw new Error('answer types: entry file not compiled');

  const problems = ts
    .getPreEmitDiagnostics(program, file)
    .filter((d) => d.file === file)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  if (problems.length) throw new Error('answer types do not compile:\n' + problems.join('\n'));

  const convert = shapeConverter(checker);
  const out: Record<string, Shape> = {};
  const aliases = file.statements.filter(ts.isTypeAliasDeclaration);
  keys.forEach((k, i) => {
    const decl = aliases.find((a) => a.name.text === `__T${i}`);
    if (!decl) throw new Error(`answer types: ${k} not declared`);
    out[k] = convert(checker.getTypeAtLocation(decl.name));
  });
  return out;
}

function shapeConverter(checker: ts.TypeChecker): (t: ts.Type) => Shape {
  const done = new Map<ts.Type, Shape>();

  function convert(t: ts.Type): Shape {
    const known = done.get(t);
    if (known) return known;
    const f = t.flags;
    if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown | ts.TypeFlags.Never)) return ANY;
    if (f & ts.TypeFlags.Null) return { kind: 'null' };
    if (f & ts.TypeFlags.StringLike && t.isStringLiteral()) return { kind: 'literal', value: t.value };
    if (f & ts.TypeFlags.NumberLike && t.isNumberLiteral()) return { kind: 'literal', value: t.value };
    if (f & ts.TypeFlags.BooleanLiteral) return { kind: 'literal', value: checker.typeToString(t) === 'true' };
    if (f & ts.TypeFlags.String) return { kind: 'string' };
    if (f & ts.TypeFlags.Number) return { kind: 'number' };
    if (f & ts.TypeFlags.Boolean) return { kind: 'boolean' };
    if (t.isUnion()) {
      // filled in after it is registered, so that a type that contains itself ends
      const u: Shape & { kind: 'union' } = { kind: 'union', of: [] };
      done.set(t, u);
      u.of = members(t.types);
      return u.of.length === 1 ? u.of[0] : u;
    }
    if (checker.isArrayType(t) || checker.isTupleType(t)) {
      const a: Shape & { kind: 'array' } = { kind: 'array', of: ANY };
      done.set(t, a);
      const args = checker.getTypeArguments(t as ts.TypeReference);
      a.of = args.length === 1 ? convert(args[0]) : args.length ? union(members(args)) : ANY;
      return a;
    }
    if (f & ts.TypeFlags.Object || t.isIntersection() || f & ts.TypeFlags.NonPrimitive) {
      const r: Shape & { kind: 'record' } = { kind: 'record', name: recordName(t), fields: [], rest: null };
      done.set(t, r);
      for (const p of checker.getPropertiesOfType(t)) {
        const pt = checker.getTypeOfSymbol(p);
        if (pt.getCallSignatures().length) continue;
        const mayBeUndefined = pt.isUnion() ? pt.types.some(isUndefined) : isUndefined(pt) || !!(pt.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown));
        r.fields.push({ name: p.name, optional: !!(p.flags & ts.SymbolFlags.Optional) || mayBeUndefined, shape: convert(pt) });
      }
      const index = checker.getIndexInfosOfType(t).find((i) => i.keyType.flags & ts.TypeFlags.String);
      if (index) r.rest = convert(index.type);
      return r;
    }
    return ANY;
  }

  function isUndefined(t: ts.Type): boolean {
    return !!(t.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Void));
  }

  /** a union's members without undefined; true and false become boolean again */
  function members(types: readonly ts.Type[]): Shape[] {
    const shapes = types.filter((m) => !isUndefined(m)).map(convert);
    const isBool = (s: Shape, v: boolean) => s.kind === 'literal' && s.value === v;
    if (shapes.some((s) => isBool(s, true)) && shapes.some((s) => isBool(s, false))) {
      return [...shapes.filter((s) => !isBool(s, true) && !isBool(s, false)), { kind: 'boolean' }];
    }
    return shapes;
  }

  /** the declared name; `Omit<X, …>` and its kin are named after X, `Record<…>` and literal types not at all */
  function recordName(t: ts.Type): string {
    const alias = t.aliasSymbol?.name;
    if (alias && DERIVED.has(alias)) {
      const base = t.aliasTypeArguments?.[0];
      return base ? recordName(base) : 'record';
    }
    const name = alias ?? t.getSymbol()?.name;
    return name && !name.startsWith('__') && name !== 'Record' ? name : 'record';
  }

  return convert;
}

function union(of: Shape[]): Shape {
  return of.length === 1 ? of[0] : { kind: 'union', of };
}

// ---------- checking values ----------

/** What a shape expects, as a reader would write the type. */
export function describe(s: Shape): string {
  switch (s.kind) {
    case 'literal':
      return JSON.stringify(s.value);
    case 'array':
      return `list of ${s.of.kind === 'union' ? `(${describe(s.of)})` : describe(s.of)}`;
    case 'record':
      return s.name === 'record' ? 'record' : `record ${s.name}`;
    case 'union':
      return [...new Set(s.of.map(describe))].join(' | ');
    default:
      return s.kind;
  }
}

function kindOf(v: unknown): 'null' | 'string' | 'number' | 'boolean' | 'array' | 'record' | 'other' {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  const t = typeof v;
  if (t === 'string' || t === 'number' || t === 'boolean') return t;
  return t === 'object' ? 'record' : 'other';
}

/** The found value as a finding names it: `number 12`, `string "abc"`, `list`, `record`. */
export function found(v: unknown): string {
  const k = kindOf(v);
  if (k === 'string') {
    const s = v as string;
    return `string ${JSON.stringify(s.length > 40 ? s.slice(0, 40) + '…' : s)}`;
  }
  if (k === 'number' || k === 'boolean') return `${k} ${String(v)}`;
  return k === 'array' ? 'list' : k;
}

function matchesKind(s: Shape, k: ReturnType<typeof kindOf>): boolean {
  switch (s.kind) {
    case 'any':
      return true;
    case 'literal':
      return typeof s.value === k;
    case 'array':
      return k === 'array';
    case 'record':
      return k === 'record';
    case 'union':
      return s.of.some((m) => matchesKind(m, k));
    default:
      return s.kind === k;
  }
}

/**
 * The findings of a value against a shape, every one named by its path.
 * Members the shape does not name are not looked at.
 */
export function checkValue(shape: Shape, value: unknown, at: string): Finding[] {
  const k = kindOf(value);
  switch (shape.kind) {
    case 'any':
      return [];
    case 'string':
    case 'number':
    case 'boolean':
    case 'null':
      return shape.kind === k ? [] : [{ path: at, expected: describe(shape), got: found(value) }];
    case 'literal':
      if (value === shape.value) return [];
      return [{ path: at, expected: describe(shape), got: found(value), enumeration: typeof value === typeof shape.value }];
    case 'array': {
      if (k !== 'array') return [{ path: at, expected: describe(shape), got: found(value) }];
      return (value as unknown[]).flatMap((v, i) => checkValue(shape.of, v, `${at}[${i}]`));
    }
    case 'record': {
      if (k !== 'record') return [{ path: at, expected: describe(shape), got: found(value) }];
      const rec = value as Record<string, unknown>;
      const out: Finding[] = [];
      const named = new Set<string>();
      for (const f of shape.fields) {
        named.add(f.name);
        const p = at ? `${at}.${f.name}` : f.name;
        if (!Object.hasOwn(rec, f.name) || rec[f.name] === undefined) {
          if (!f.optional) out.push({ path: p, expected: describe(f.shape), got: 'missing' });
          continue;
        }
        out.push(...checkValue(f.shape, rec[f.name], p));
      }
      if (shape.rest && shape.rest.kind !== 'any') {
        for (const [key, v] of Object.entries(rec)) if (!named.has(key)) out.push(...checkValue(shape.rest, v, `${at}.${key}`));
      }
      return out;
    }
    case 'union': {
      let best: Finding[] | null = null;
      for (const m of shape.of) {
        const r = checkValue(m, value, at);
        if (!r.length) return [];
        // a member of the value's own kind explains best what is wrong inside it
        if (matchesKind(m, k) && (best === null || r.length < best.length)) best = r;
      }
      const candidates = shape.of.filter((m) => matchesKind(m, k));
      if (best && candidates.length === 1 && (k === 'record' || k === 'array')) return best;
      const literals = shape.of.filter((m) => m.kind === 'literal');
      const enumeration = literals.length > 0 && literals.some((m) => matchesKind(m, k)) && !shape.of.some((m) => m.kind === k);
      return [{ path: at, expected: describe(shape), got: found(value), ...(enumeration ? { enumeration } : {}) }];
    }
  }
}

/** `path: expected …, got …`, with the enumeration named. */
export function findingText(f: Finding): string {
  return `${f.path}: expected ${f.expected}, got ${f.got}${f.enumeration ? ' (not in the enumeration)' : ''}`;
}
