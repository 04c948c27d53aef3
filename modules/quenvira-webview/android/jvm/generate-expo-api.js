'use strict';
/**
 * Writes declaration-only Kotlin for the Expo Modules API that the web view
 * module uses, read from the installed expo-modules-core sources (and React
 * Native's Kotlin sources, should a signature name one of their types). Those
 * sources need androidx and React Native's native build, which a plain JVM
 * cannot have, so only the declarations are compiled: every listed class with
 * its real supertypes and the real signatures of every listed member, bodies
 * replaced by TODO(). A signature that changes upstream changes here, and a
 * listed member that is gone fails the generation.
 *
 *   node generate-expo-api.js [--list expo-api.txt] [--out DIR] [--module-sources DIR]
 *
 * The list names `package.Class: member member ...` (`constructor` for the
 * class's constructors), or a top-level function alone. Types that the emitted
 * signatures name come along on their own, without members.
 */
const fs = require('node:fs');
const path = require('node:path');

const here = __dirname;
const projectRoot = path.resolve(here, '..', '..', '..', '..');
const expoCore = path.join(projectRoot, 'node_modules', 'expo-modules-core', 'android');
const installedSourceRoots = [
  path.join(expoCore, 'src', 'main', 'java'),
  // The variant that Gradle compiles when no module asks for Compose.
  path.join(expoCore, 'src', 'withoutCompose'),
  path.join(projectRoot, 'node_modules', 'react-native', 'ReactAndroid', 'src', 'main', 'java'),
];
// Where classes are looked up; generate() may be given others.
let sourceRoots = installedSourceRoots;

// Annotations that change what the compiler accepts or emits; the others
// (androidx, React Native, keep rules) carry no meaning on a plain JVM.
const keptAnnotations = new Set(['JvmName', 'JvmOverloads', 'JvmStatic', 'Deprecated', 'Suppress', 'Throws', 'DslMarker']);
const declarationStart =
  /^(@|(public|private|internal|protected|open|abstract|override|inline|suspend|operator|infix|const|lateinit|data|enum|sealed|inner|value|annotation|companion|final|tailrec|external|fun|val|var|class|interface|object|constructor|init|typealias)\b)/;
const modifierWords = new Set([
  'public',
  'private',
  'internal',
  'protected',
  'open',
  'abstract',
  'override',
  'inline',
  'suspend',
  'operator',
  'infix',
  'const',
  'lateinit',
  'data',
  'enum',
  'sealed',
  'inner',
  'value',
  'annotation',
  'companion',
  'final',
  'tailrec',
  'external',
  'fun',
]);

class GenerationError extends Error {}

// region Kotlin text

/**
 * The source with comments and the contents of string and character literals
 * blanked out (same length, line breaks kept), so brackets can be counted.
 */
function mask(text) {
  const out = text.split('');
  const blank = (from, to) => {
    for (let i = from; i < to; i++) if (out[i] !== '\n') out[i] = ' ';
  };
  // Each entry: 'code' with its brace depth, or a string kind.
  const stack = [{ kind: 'code', braces: 0 }];
  let i = 0;
  while (i < text.length) {
    const top = stack[stack.length - 1];
    const c = text[i];
    if (top.kind === 'code') {
      if (c === '/' && text[i + 1] === '/') {
        const end = text.indexOf('\n', i);
        const stop = end === -1 ? text.length : end;
        blank(i, stop);
        i = stop;
      } else if (c === '/' && text[i + 1] === '*') {
        let depth = 1;
        let j = i + 2;
        while (j < text.length && depth > 0) {
          if (text[j] === '/' && text[j + 1] === '*') {
            depth++;
            j += 2;
          } else if (text[j] === '*' && text[j + 1] === '/') {
            depth--;
            j += 2;
          } else j++;
        }
        blank(i, j);
        i = j;
      } else if (c === '"') {
        const raw = text.startsWith('"""', i);
        stack.push({ kind: raw ? 'raw' : 'string' });
        i += raw ? 3 : 1;
      } else if (c === "'") {
        let j = i + 1;
        while (j < text.length && text[j] !== "'") j += text[j] === '\\' ? 2 : 1;
        blank(i + 1, j);
        i = j + 1;
      } else if (c === '{') {
        top.braces++;
        i++;
      } else if (c === '}') {
        if (top.braces === 0 && stack.length > 1) {
          // The end of a ${...} template, blanked like its start.
          out[i] = ' ';
          stack.pop();
        } else top.braces--;
        i++;
      } else i++;
    } else {
      const raw = top.kind === 'raw';
      if (!raw && c === '\\') {
        blank(i, i + 2);
        i += 2;
      } else if (c === '$' && text[i + 1] === '{') {
        blank(i, i + 2);
        stack.push({ kind: 'code', braces: 0 });
        i += 2;
      } else if (raw ? text.startsWith('"""', i) : c === '"') {
        stack.pop();
        i += raw ? 3 : 1;
      } else {
        if (c !== '\n') out[i] = ' ';
        i++;
      }
    }
  }
  return out.join('');
}

const openers = { '(': ')', '[': ']', '{': '}' };
const closers = new Set([')', ']', '}']);

/** Index just past the bracket that closes the one at `start`. */
function closeOf(masked, start) {
  const open = masked[start];
  const close = open === '<' ? '>' : openers[open];
  let depth = 0;
  for (let i = start; i < masked.length; i++) {
    const c = masked[i];
    if (c === open) depth++;
    else if (c === close && !(close === '>' && masked[i - 1] === '-')) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  throw new GenerationError(`unbalanced "${open}" at ${start}`);
}

/** Splits at top-level commas (outside brackets and type arguments). */
function splitTopLevel(masked, from, to) {
  const parts = [];
  let depth = 0;
  let start = from;
  for (let i = from; i < to; i++) {
    const c = masked[i];
    if (c in openers || c === '<') depth++;
    else if (closers.has(c) || (c === '>' && masked[i - 1] !== '-')) depth--;
    else if (c === ',' && depth === 0) {
      parts.push([start, i]);
      start = i + 1;
    }
  }
  if (masked.slice(start, to).trim()) parts.push([start, to]);
  return parts;
}

/**
 * The declarations directly inside [from, to): each from its first annotation
 * or modifier to the start of the next one at the same depth.
 */
function declarationsIn(masked, from, to) {
  const starts = [];
  let depth = 0;
  let lineStart = true;
  for (let i = from; i < to; i++) {
    const c = masked[i];
    if (lineStart && depth === 0 && c !== ' ' && c !== '\t' && c !== '\n') {
      lineStart = false;
      if (declarationStart.test(masked.slice(i, i + 16))) starts.push(i);
    }
    if (c === '\n') lineStart = true;
    else if (c in openers) depth++;
    else if (closers.has(c)) depth--;
  }
  const ranges = starts.map((start, n) => [start, n + 1 < starts.length ? starts[n + 1] : to]);
  // An annotation on a line of its own belongs to the declaration below it.
  const merged = [];
  for (const range of ranges) {
    const previous = merged[merged.length - 1];
    if (previous && /^@/.test(masked.slice(previous[0], previous[1]).trim()) && onlyAnnotations(masked, previous)) {
      previous[1] = range[1];
    } else merged.push([...range]);
  }
  return merged;
}

function onlyAnnotations(masked, [from, to]) {
  let i = from;
  while (i < to) {
    while (i < to && /\s/.test(masked[i])) i++;
    if (i >= to) return true;
    if (masked[i] !== '@') return false;
    i = skipAnnotation(masked, i);
  }
  return true;
}

function skipAnnotation(masked, at) {
  let i = at + 1;
  while (/[\w.:]/.test(masked[i])) i++;
  return masked[i] === '(' ? closeOf(masked, i) : i;
}

// endregion

// region Declarations

/**
 * One parsed declaration: its annotations, modifiers, keyword, name and, for
 * a function or property, its signature up to the body.
 */
function parseDeclaration(text, masked, [from, to]) {
  const annotations = [];
  const modifiers = [];
  let i = from;
  const skipSpace = () => {
    while (i < to && /\s/.test(masked[i])) i++;
  };
  for (;;) {
    skipSpace();
    if (masked[i] === '@') {
      const end = skipAnnotation(masked, i);
      annotations.push(text.slice(i, end));
      i = end;
      continue;
    }
    const word = /^[a-z]+/.exec(masked.slice(i, i + 20))?.[0];
    // A modifier is followed by more of the declaration, never by a colon (`value: Any?`).
    const isModifier = word && modifierWords.has(word) && /^[a-z]+\s+[\w@]/.test(masked.slice(i, i + 40));
    if (isModifier && !(word === 'fun' && !/^fun\s+interface\b/.test(masked.slice(i, i + 20)))) {
      if (word === 'enum' || word === 'annotation' || word === 'companion' || word === 'data') {
        if (!/^\w+\s+(class|object)\b/.test(masked.slice(i, i + 30)) && word !== 'data') break;
      }
      modifiers.push(word);
      i += word.length;
      continue;
    }
    break;
  }
  const keyword = /^(fun|val|var|class|interface|object|constructor|init|typealias)\b/.exec(masked.slice(i, i + 20))?.[1];
  const declaration = { from, to, bodyFrom: i, annotations, modifiers, keyword, name: null };
  if (!keyword) return declaration;
  i += keyword.length;
  skipSpace();
  if (keyword === 'fun' || keyword === 'val' || keyword === 'var') {
    if (masked[i] === '<') {
      declaration.typeParams = text.slice(i, closeOf(masked, i));
      i = closeOf(masked, i);
      skipSpace();
    }
    // [Receiver.]name, the receiver possibly generic.
    const nameStart = i;
    while (i < to && !/[\s(:=]/.test(masked[i])) i = masked[i] === '<' ? closeOf(masked, i) : i + 1;
    const qualified = text.slice(nameStart, i);
    const dot = qualified.lastIndexOf('.');
    declaration.receiver = dot === -1 ? null : qualified.slice(0, dot);
    declaration.name = qualified.slice(dot + 1).replace(/`/g, '');
    declaration.nameEnd = i;
  } else if (keyword === 'constructor') {
    declaration.name = 'constructor';
    declaration.nameEnd = i;
  } else if (keyword === 'class' || keyword === 'interface' || keyword === 'object' || keyword === 'typealias') {
    const name = /^\w+/.exec(masked.slice(i))?.[0];
    declaration.name = name;
    declaration.nameEnd = i + (name ? name.length : 0);
  }
  return declaration;
}

function visibility(declaration) {
  return declaration.modifiers.find((m) => ['private', 'internal', 'protected', 'public'].includes(m)) ?? 'public';
}

function isVisible(declaration) {
  if (declaration.annotations.some((a) => a.startsWith('@PublishedApi'))) return false;
  const v = visibility(declaration);
  return v === 'public' || v === 'protected';
}

/** The first "{" or "=" at depth 0 from `from`, or -1: where a body starts. */
function bodyStart(masked, from, to) {
  let depth = 0;
  for (let i = from; i < to; i++) {
    const c = masked[i];
    if (c === '(' || c === '[' || c === '<') depth++;
    else if (c === ')' || c === ']' || (c === '>' && masked[i - 1] !== '-')) depth--;
    else if (depth === 0 && c === '{') return i;
    else if (depth === 0 && c === '=' && masked[i + 1] !== '=' && !'!<>='.includes(masked[i - 1])) return i;
  }
  return -1;
}

/** Parameters with their defaults replaced, and without property modifiers of hidden properties. */
function parameters(text, masked, open) {
  const close = closeOf(masked, open) - 1;
  const params = splitTopLevel(masked, open + 1, close).map(([from, to]) => {
    const param = parseDeclaration(text, masked, [from, to]);
    // `vararg`, `crossinline` and `noinline` stay in the text: they are not declaration modifiers.
    let start = param.bodyFrom;
    let property = [];
    if (param.keyword === 'val' || param.keyword === 'var') {
      // A constructor property the module cannot see is a plain parameter here.
      if (isVisible(param)) {
        property = [...param.modifiers.filter((m) => ['protected', 'open', 'override'].includes(m)), param.keyword];
      }
      start = param.bodyFrom + param.keyword.length;
    }
    const rest = text.slice(start, to);
    const restMasked = masked.slice(start, to);
    const eq = bodyStart(restMasked, 0, restMasked.length);
    const head = (eq === -1 ? rest : rest.slice(0, eq)).trim();
    const kept = [...param.annotations.filter(keepAnnotation), ...property, head].join(' ');
    return eq === -1 ? kept : `${kept} = TODO()`;
  });
  return { text: `(${params.join(', ')})`, end: close + 1 };
}

function keepAnnotation(annotation) {
  return keptAnnotations.has(/^@(?:\w+:)?([\w.]+)/.exec(annotation)[1]);
}

// endregion

// region Source index

const fileCache = new Map();

/** A Kotlin source file's package, imports and top-level declarations. */
function readSource(file) {
  if (fileCache.has(file)) return fileCache.get(file);
  const text = fs.readFileSync(file, 'utf8');
  const masked = mask(text);
  const pkg = /^\s*package\s+([\w.]+)/m.exec(masked)?.[1] ?? '';
  const imports = new Map();
  const wildcards = [];
  for (const match of masked.matchAll(/^\s*import\s+(\w+(?:\.\w+)*)(\.\*)?(?:\s+as\s+(\w+))?/gm)) {
    const target = match[1];
    if (match[2]) wildcards.push(target);
    else imports.set(match[3] ?? target.slice(target.lastIndexOf('.') + 1), target);
  }
  const top = declarationsIn(masked, 0, masked.length)
    .map((range) => parseDeclaration(text, masked, range))
    .filter((d) => d.keyword && !/^\s*(package|import)\b/.test(masked.slice(d.from, d.to)));
  const source = { file, text, masked, pkg, imports, wildcards, top };
  fileCache.set(file, source);
  return source;
}

const packageCache = new Map();

function filesOfPackage(pkg) {
  if (packageCache.has(pkg)) return packageCache.get(pkg);
  const files = [];
  for (const root of sourceRoots) {
    const dir = path.join(root, ...pkg.split('.'));
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir)) if (name.endsWith('.kt')) files.push(path.join(dir, name));
  }
  packageCache.set(pkg, files);
  return files;
}

/** Where a top-level class or function of that fully qualified name is declared, or null. */
function findTopLevel(qualifiedName, kinds) {
  const dot = qualifiedName.lastIndexOf('.');
  const pkg = qualifiedName.slice(0, dot);
  const name = qualifiedName.slice(dot + 1);
  const found = [];
  for (const file of filesOfPackage(pkg)) {
    const source = readSource(file);
    if (source.pkg !== pkg) continue;
    for (const declaration of source.top) {
      if (declaration.name === name && kinds.includes(declaration.keyword)) found.push({ source, declaration });
    }
  }
  return found;
}

/** A public Java class or interface of that name, as a Kotlin declaration without members, or null. */
function javaDeclaration(qualifiedName) {
  const parts = qualifiedName.split('.');
  const name = parts[parts.length - 1];
  for (const root of sourceRoots) {
    const file = path.join(root, ...parts) + '.java';
    if (!fs.existsSync(file)) continue;
    const masked = mask(fs.readFileSync(file, 'utf8'));
    const header = new RegExp(`\\bpublic\\s+((?:abstract\\s+|final\\s+)*)(class|interface|@interface|enum)\\s+${name}\\b\\s*(<[^{]*?>)?`).exec(
      masked,
    );
    if (!header) return null;
    const typeParams = header[3] ? `<${header[3].slice(1, -1).split(',').map((p) => p.trim().split(/\s/)[0]).join(', ')}>` : '';
    const kind = { class: header[1].includes('abstract') ? 'abstract class' : 'open class', interface: 'interface', '@interface': 'annotation class', enum: 'enum class' }[header[2]];
    const constructor = kind.endsWith('class') && kind !== 'annotation class' && kind !== 'enum class' ? ' protected constructor()' : '';
    const source = { file, pkg: parts.slice(0, -1).join('.'), imports: new Map(), wildcards: [] };
    return { source, text: `${kind} ${name}${typeParams}${constructor}` };
  }
  return null;
}

// endregion

// region Emission

const typeRefs = /\b([A-Z]\w*)\b/g;

class Emitter {
  constructor(list) {
    this.list = list;
    // Fully qualified class name -> { source, declaration, members, withConstructors }
    this.classes = new Map();
    this.functions = [];
    this.pending = [];
  }

  requireClass(qualifiedName, members = [], why, { internalOk = false } = {}) {
    const existing = this.classes.get(qualifiedName);
    if (existing) {
      for (const m of members) existing.members.add(m);
      return existing;
    }
    const found = findTopLevel(qualifiedName, ['class', 'interface', 'object', 'typealias']);
    if (found.length === 0) {
      const java = javaDeclaration(qualifiedName);
      if (java && members.length === 0) {
        // Named by a signature only: its kind and type parameters are all that matter here.
        const entry = { qualifiedName, source: java.source, members: new Set(), text: java.text };
        this.classes.set(qualifiedName, entry);
        return entry;
      }
      const where = java ? ' (declared in Java, whose members this generator does not read)' : '';
      throw new GenerationError(`${qualifiedName}${why ? `, named by ${why},` : ''} is not in the installed sources${where}`);
    }
    const { source, declaration } = found[0];
    if (!isVisible(declaration) && !internalOk) throw new GenerationError(`${qualifiedName} is not public`);
    const entry = { qualifiedName, source, declaration, members: new Set(members) };
    this.classes.set(qualifiedName, entry);
    this.pending.push(entry);
    return entry;
  }

  requireFunction(qualifiedName) {
    const found = findTopLevel(qualifiedName, ['fun']).filter(({ declaration }) => isVisible(declaration));
    if (found.length === 0) throw new GenerationError(`no public top-level function ${qualifiedName} in the installed sources`);
    for (const item of found) this.functions.push(item);
  }

  /** Resolves each capitalised name in `text` from `source`'s imports and package to a class to declare. */
  requireNamedTypes(text, source, typeParams, why) {
    for (const [, name] of text.matchAll(typeRefs)) {
      if (typeParams.has(name)) continue;
      const candidate = this.libraryClass(name, source);
      if (candidate) this.requireClass(candidate, [], why);
    }
  }

  /** A DSL marker limits which receivers a builder's lambdas see, so it is declared too. */
  isDslMarker(annotation, source, owner) {
    const name = /^@([\w.]+)/.exec(annotation)[1];
    const qualified = source.imports.get(name) ?? `${source.pkg}.${name}`;
    const found = findTopLevel(qualified, ['class']);
    if (found.length === 0 || !found[0].declaration.annotations.some((a) => a.startsWith('@DslMarker'))) return false;
    // Internal upstream too: it still marks the builders the module's lambdas receive.
    this.requireClass(qualified, [], `the annotations of ${owner}`, { internalOk: true });
    return true;
  }

  /**
   * The library class that `name` means in `source`, or null for the
   * platform's and Kotlin's. An import of Expo or React Native that the
   * sources do not hold is returned all the same, so that it fails loudly.
   */
  libraryClass(name, source) {
    const imported = source.imports.get(name);
    const candidate = imported ?? `${source.pkg}.${name}`;
    if (findTopLevel(candidate, ['class', 'interface', 'object', 'typealias']).length > 0) return candidate;
    if (javaDeclaration(candidate)) return candidate;
    return imported && /^(expo|com\.facebook)\./.test(imported) ? imported : null;
  }

  run() {
    for (const line of this.list) {
      if (line.members === null) this.requireFunction(line.name);
      else this.requireClass(line.name, line.members);
    }
    const files = new Map();
    const out = (source) => {
      if (!files.has(source.file)) files.set(source.file, { source, parts: [] });
      return files.get(source.file).parts;
    };
    for (const { source, declaration } of this.functions) {
      out(source).push(this.emitFunction(source, declaration, null, new Set()));
    }
    while (this.pending.length > 0) {
      const entry = this.pending.shift();
      entry.text = this.emitClass(entry);
    }
    for (const entry of this.classes.values()) out(entry.source).push(entry.text);
    return [...files.values()].map(({ source, parts }) => ({ source, text: this.fileText(source, parts) }));
  }

  fileText(source, parts) {
    const body = parts.join('\n\n');
    const imports = [];
    for (const [name, target] of source.imports) {
      if (!new RegExp(`\\b${name}\\b`).test(body)) continue;
      imports.push(`import ${target}${target.endsWith(`.${name}`) ? '' : ` as ${name}`}`);
    }
    // Packages of the platform and of Kotlin, which a signature may name through them.
    for (const target of source.wildcards) {
      if (/^(android|java|javax|kotlin)\./.test(target)) imports.push(`import ${target}.*`);
    }
    const relative = path.relative(projectRoot, source.file);
    return [
      `// Generated from ${relative} by generate-expo-api.js: declarations only.`,
      '@file:Suppress("unused", "UNUSED_PARAMETER", "NOTHING_TO_INLINE", "UNCHECKED_CAST")',
      '',
      `package ${source.pkg}`,
      '',
      ...imports,
      '',
      body,
      '',
    ].join('\n');
  }

  emitClass(entry) {
    const { source, declaration, members, qualifiedName } = entry;
    const { text, masked } = source;
    if (declaration.keyword === 'typealias') {
      if (members.size > 0) throw new GenerationError(`${qualifiedName} is a type alias: list the members on its class`);
      const alias = text.slice(declaration.bodyFrom, declaration.to).trim();
      const typeParams = new Set([...(/^typealias\s+\w+\s*<([^>]*)>/.exec(alias)?.[1] ?? '').matchAll(/(\w+)/g)].map((m) => m[1]));
      this.requireNamedTypes(alias.slice(alias.indexOf('=')), source, typeParams, `the type alias ${qualifiedName}`);
      return alias;
    }
    let i = declaration.nameEnd;
    const typeParamNames = new Set();
    let typeParams = '';
    if (masked[i] === '<') {
      const end = closeOf(masked, i);
      typeParams = text.slice(i, end);
      for (const [, name] of typeParams.slice(1, -1).matchAll(/(?:^|,)\s*(?:reified\s+|in\s+|out\s+)*(\w+)/g)) {
        typeParamNames.add(name);
      }
      i = end;
    }
    const bodyOpen = bodyStart(masked, i, declaration.to);
    const headerEnd = bodyOpen === -1 ? declaration.to : bodyOpen;
    const kind = declaration.keyword;
    const isEnum = declaration.modifiers.includes('enum') || declaration.modifiers.includes('annotation');
    const wantsConstructors = members.has('constructor');

    // Primary constructor.
    let primary = '';
    let j = i;
    const primaryMatch = /^\s*((?:@\w+\s+)*(?:(?:public|private|internal|protected)\s+)?constructor\s*)?\(/.exec(
      masked.slice(j, headerEnd),
    );
    let primaryVisible = true;
    if (primaryMatch && kind === 'class') {
      const visibilityWord = /\b(private|internal|protected)\b/.exec(primaryMatch[1] ?? '')?.[1];
      primaryVisible = !visibilityWord || visibilityWord === 'protected';
      const open = j + primaryMatch[0].length - 1;
      const params = parameters(text, masked, open);
      if (wantsConstructors && primaryVisible) {
        primary = `${visibilityWord === 'protected' ? ' protected constructor' : ''}${params.text}`;
        this.requireNamedTypes(params.text, source, typeParamNames, `the constructor of ${qualifiedName}`);
      } else if (!isEnum) {
        // Kept from subclasses and callers: only the listed constructors exist.
        primary = hiddenConstructor(declaration);
      }
      j = params.end;
    } else if (kind === 'class' && !isEnum && !wantsConstructors) {
      primary = hiddenConstructor(declaration);
    }

    // Supertypes: their constructor arguments are kept where both sides declare constructors.
    let supers = '';
    const colon = masked.slice(j, headerEnd).indexOf(':');
    let whereClause = '';
    if (colon !== -1) {
      const from = j + colon + 1;
      let to = headerEnd;
      const where = /\bwhere\b/.exec(masked.slice(from, headerEnd));
      if (where) {
        to = from + where.index;
        whereClause = ' ' + text.slice(to, headerEnd).trim();
      }
      const list = splitTopLevel(masked, from, to).map(([a, b]) => {
        const superText = text.slice(a, b).trim();
        const superMasked = masked.slice(a, b).trim();
        const nameMatch = /^[\w.]+/.exec(superMasked)[0];
        const qualified = this.libraryClass(nameMatch, source);
        if (qualified) {
          const superEntry = this.requireClass(qualified, [], `the supertypes of ${qualifiedName}`);
          const call = superMasked.indexOf('(');
          if (call !== -1) {
            const typePart = superText.slice(0, superText.indexOf('('));
            const superHasConstructors = superEntry.members.has('constructor');
            if (superHasConstructors && !wantsConstructors) {
              throw new GenerationError(
                `${qualifiedName} extends ${qualified}, whose constructors are listed: list "constructor" for ${qualifiedName} too`,
              );
            }
            return superHasConstructors ? superText : `${typePart}()`;
          }
        } else {
          this.requireNamedTypes(superText, source, typeParamNames, `the supertypes of ${qualifiedName}`);
        }
        return superText;
      });
      supers = ` : ${list.join(', ')}`;
    }
    this.requireNamedTypes(typeParams, source, typeParamNames, `the type parameters of ${qualifiedName}`);

    const classModifiers = declaration.modifiers.filter((m) =>
      ['open', 'abstract', 'sealed', 'enum', 'annotation', 'inner', 'fun', 'value'].includes(m),
    );
    const annotations = declaration.annotations.filter(
      (a) => keepAnnotation(a) || this.isDslMarker(a, source, qualifiedName),
    );
    const head = [...annotations, ...classModifiers, kind, `${declaration.name}${typeParams}${primary}${supers}${whereClause}`];

    // Members.
    const lines = [];
    const found = new Set();
    if (bodyOpen !== -1 && masked[bodyOpen] === '{') {
      const bodyClose = closeOf(masked, bodyOpen) - 1;
      let membersFrom = bodyOpen + 1;
      if (isEnum) {
        const semicolon = masked.slice(membersFrom, bodyClose).search(/;/);
        const entriesTo = semicolon === -1 ? bodyClose : membersFrom + semicolon;
        const entries = splitTopLevel(masked, membersFrom, entriesTo)
          .map(([a, b]) => masked.slice(a, b).trim())
          .filter((e) => /^\w+$/.test(e));
        const used = entries.filter((e) => members.has(e));
        used.forEach((e) => found.add(e));
        lines.push(`  ${used.join(',\n  ')};`);
        membersFrom = entriesTo + 1;
      }
      const inner = declarationsIn(masked, membersFrom, bodyClose).map((r) => parseDeclaration(text, masked, r));
      for (const member of inner) {
        if (!member.name || !members.has(member.name) || !isVisible(member)) continue;
        if (member.keyword === 'constructor') {
          found.add('constructor');
          lines.push('  ' + this.emitConstructor(source, member, typeParamNames, qualifiedName));
        } else if (member.keyword === 'fun') {
          found.add(member.name);
          lines.push(indent(this.emitFunction(source, member, entry, typeParamNames, inner)));
        } else if (member.keyword === 'val' || member.keyword === 'var') {
          found.add(member.name);
          lines.push(indent(this.emitProperty(source, member, entry, typeParamNames, kind === 'interface')));
        } else if (member.keyword === 'class' || member.keyword === 'object' || member.keyword === 'interface') {
          throw new GenerationError(`${qualifiedName}.${member.name}: nested classes are not supported`);
        }
      }
    }
    // A class without a primary constructor has the implicit public one.
    if (wantsConstructors && kind === 'class' && (primaryMatch ? primaryVisible : true)) found.add('constructor');
    for (const member of members) {
      if (!found.has(member)) throw new GenerationError(`${qualifiedName} has no public member "${member}"`);
    }
    const body = lines.length > 0 ? ` {\n${lines.join('\n\n')}\n}` : '';
    return head.join(' ') + body;
  }

  emitConstructor(source, member, typeParamNames, owner) {
    const { text, masked } = source;
    const open = masked.indexOf('(', member.nameEnd);
    const params = parameters(text, masked, open);
    this.requireNamedTypes(params.text, source, typeParamNames, `a constructor of ${owner}`);
    // The delegation call keeps its arguments: they name only parameters.
    const bodyOpen = bodyStart(masked, params.end, member.to);
    const delegation = text.slice(params.end, bodyOpen === -1 ? member.to : bodyOpen).trim();
    const prefix = visibility(member) === 'protected' ? 'protected ' : '';
    return `${prefix}constructor${params.text}${delegation ? ' ' + delegation : ''}`;
  }

  emitFunction(source, member, owner, classTypeParams, siblings = []) {
    const { text, masked } = source;
    const typeParamNames = new Set(classTypeParams);
    if (member.typeParams) {
      for (const [, name] of member.typeParams.slice(1, -1).matchAll(/(?:^|,)\s*(?:reified\s+)?(\w+)/g)) {
        typeParamNames.add(name);
      }
    }
    const open = masked.indexOf('(', member.nameEnd);
    const params = parameters(text, masked, open);
    const bodyAt = bodyStart(masked, params.end, member.to);
    const afterParams = text.slice(params.end, bodyAt === -1 ? member.to : bodyAt).trim();
    let returnPart = afterParams;
    const where = description(owner, member);
    if (!/^:/.test(afterParams)) {
      // Declared here, so that a TODO() body does not make the type Nothing.
      const type =
        bodyAt !== -1 && masked[bodyAt] === '='
          ? inferType(masked.slice(bodyAt + 1, member.to).trim(), owner, siblings, where)
          : 'Unit';
      returnPart = `: ${type}${afterParams ? ' ' + afterParams : ''}`;
    }
    const modifiers = member.modifiers.filter((m) =>
      ['protected', 'open', 'abstract', 'override', 'inline', 'suspend', 'operator', 'infix'].includes(m),
    );
    const head = [
      ...member.annotations.filter(keepAnnotation),
      ...modifiers,
      'fun',
      `${member.typeParams ? member.typeParams + ' ' : ''}${member.receiver ? member.receiver + '.' : ''}${member.name}${params.text}${returnPart ? ' ' + returnPart.replace(/^:/, ':') : ''}`,
    ].join(' ');
    this.requireNamedTypes(
      `${member.typeParams ?? ''} ${member.receiver ?? ''} ${params.text} ${returnPart}`,
      source,
      typeParamNames,
      where,
    );
    const abstract = bodyAt === -1;
    return abstract ? head : `${head} = TODO()`;
  }

  emitProperty(source, member, owner, typeParamNames, inInterface) {
    const { text, masked } = source;
    const where = description(owner, member);
    const rest = masked.slice(member.nameEnd, member.to);
    let type;
    const typed = /^\s*:/.exec(rest);
    let initializer = '';
    if (typed) {
      const from = member.nameEnd + typed[0].length;
      const end = bodyStart(masked, from, member.to);
      const getter = /\n\s*(get|set)\s*\(/.exec(masked.slice(from, end === -1 ? member.to : end));
      const typeEnd = getter ? from + getter.index : end === -1 ? member.to : end;
      type = text.slice(from, typeEnd).trim();
    } else {
      const eq = /^\s*=/.exec(rest);
      if (!eq) throw new GenerationError(`${where}: cannot tell its type`);
      initializer = masked.slice(member.nameEnd + eq[0].length, member.to).trim();
      type = inferType(initializer, owner, [], where);
    }
    this.requireNamedTypes(type, source, typeParamNames, where);
    const modifiers = member.modifiers.filter((m) => ['protected', 'open', 'abstract', 'override'].includes(m));
    const isAbstract = modifiers.includes('abstract') || (inInterface && !/\bget\s*\(/.test(rest));
    const head = [...member.annotations.filter(keepAnnotation), ...modifiers, member.keyword, `${member.name}: ${type}`].join(' ');
    if (isAbstract) return head;
    return member.keyword === 'var' ? `${head}\n  get() = TODO()\n  set(value) = TODO()` : `${head}\n  get() = TODO()`;
  }
}

/** The constructor of a class whose constructors are not listed: only its subclasses here call it. */
function hiddenConstructor(declaration) {
  const extendable = declaration.modifiers.some((m) => m === 'open' || m === 'abstract' || m === 'sealed');
  return extendable ? ' protected constructor()' : ' private constructor()';
}

function description(owner, member) {
  return owner ? `${owner.qualifiedName}.${member.name}` : member.name;
}

/** The type of an expression body or initialiser, for the forms the sources use. */
function inferType(expression, owner, siblings, where) {
  if (/^(true|false)\b/.test(expression)) return 'Boolean';
  if (/^-?\d+L\b/.test(expression)) return 'Long';
  if (/^-?\d+\b/.test(expression)) return 'Int';
  if (/^"/.test(expression)) return 'String';
  if (owner && /^(apply|also|this)\b/.test(expression)) {
    const typeParams = /^<([^>]*)>/.exec(owner.source.masked.slice(owner.declaration.nameEnd));
    const names = typeParams ? typeParams[1].split(',').map((p) => p.trim().split(/[\s:]/)[0]) : [];
    return owner.declaration.name + (names.length ? `<${names.join(', ')}>` : '');
  }
  const constructed = /^([A-Z]\w*)\s*(<[^(]*>)?\s*\(/.exec(expression);
  if (constructed) return constructed[1] + (constructed[2] ?? '');
  const called = /^(\w+)\s*\(/.exec(expression);
  if (called) {
    const sibling = siblings.find((s) => s.keyword === 'fun' && s.name === called[1] && !s.receiver);
    if (sibling) {
      const { masked } = owner.source;
      const open = masked.indexOf('(', sibling.nameEnd);
      const after = closeOf(masked, open);
      const bodyAt = bodyStart(masked, after, sibling.to);
      const declared = owner.source.text.slice(after, bodyAt === -1 ? sibling.to : bodyAt).trim();
      if (declared.startsWith(':')) return declared.slice(1).trim();
      if (bodyAt === -1 || masked[bodyAt] === '{') return 'Unit';
    }
  }
  throw new GenerationError(`${where}: cannot tell the type of "${expression.split('\n')[0].slice(0, 60)}"`);
}

function indent(block) {
  return block
    .split('\n')
    .map((line) => '  ' + line)
    .join('\n');
}

// endregion

// region The list and the command

/** Reads the list: `package.Class: member ...` lines, or a function name alone. */
function readList(file) {
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean)
    .map((line) => {
      const colon = line.indexOf(':');
      if (colon === -1) {
        const name = line;
        const simple = name.slice(name.lastIndexOf('.') + 1);
        // A capitalised name that is a class, or a top-level function of that name.
        return findTopLevel(name, ['class', 'interface', 'object']).length > 0 || !/^[A-Z]/.test(simple)
          ? { name, members: findTopLevel(name, ['fun']).length > 0 ? null : [] }
          : { name, members: null };
      }
      return {
        name: line.slice(0, colon).trim(),
        members: line
          .slice(colon + 1)
          .split(/\s+/)
          .filter(Boolean),
      };
    });
}

/** Each listed member that the module's sources never name: the list holds what is used, no more. */
function unusedEntries(list, moduleSources) {
  const texts = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.kt')) texts.push(mask(fs.readFileSync(full, 'utf8')));
    }
  };
  walk(moduleSources);
  const all = texts.join('\n');
  const unused = [];
  for (const { name, members } of list) {
    const simple = name.slice(name.lastIndexOf('.') + 1);
    // A class that only holds the members is named by them, not by the module.
    if (!members?.length && !new RegExp(`\\b${simple}\\b`).test(all)) unused.push(name);
    for (const member of members ?? []) {
      const word = member === 'constructor' ? simple : member;
      if (!new RegExp(`\\b${word}\\b`).test(all)) unused.push(`${name}: ${member}`);
    }
  }
  return unused;
}

function generate({ listFile, outDir, moduleSources, roots = installedSourceRoots }) {
  sourceRoots = roots;
  fileCache.clear();
  packageCache.clear();
  const list = readList(listFile);
  const unused = unusedEntries(list, moduleSources);
  if (unused.length > 0) {
    throw new GenerationError(`listed but not used by the module (remove from ${path.basename(listFile)}): ${unused.join(', ')}`);
  }
  const emitter = new Emitter(list);
  const files = emitter.run();
  fs.rmSync(outDir, { recursive: true, force: true });
  for (const { source, text } of files) {
    const target = path.join(outDir, ...source.pkg.split('.'), path.basename(source.file).replace(/\.java$/, '.kt'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, text);
  }
  return { files: files.length, classes: emitter.classes.size, functions: emitter.functions.length };
}

function main(argv) {
  const option = (name, fallback) => {
    const at = argv.indexOf(name);
    return at === -1 ? fallback : path.resolve(argv[at + 1]);
  };
  const listFile = option('--list', path.join(here, 'expo-api.txt'));
  const outDir = option('--out', path.join(here, 'target', 'generated-sources', 'expo-api'));
  const moduleSources = option('--module-sources', path.join(here, '..', 'src', 'main', 'java'));
  const version = JSON.parse(fs.readFileSync(path.join(expoCore, '..', 'package.json'), 'utf8')).version;
  try {
    const result = generate({ listFile, outDir, moduleSources });
    console.log(
      `Expo Modules API of expo-modules-core ${version}: ${result.classes} classes and ${result.functions} functions declared in ${result.files} files`,
    );
  } catch (error) {
    if (!(error instanceof GenerationError)) throw error;
    console.error(`The Expo Modules API declarations cannot be generated: ${error.message}`);
    process.exitCode = 1;
  }
}

if (require.main === module) main(process.argv.slice(2));

module.exports = { generate, mask, GenerationError };
