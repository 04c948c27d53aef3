/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The generator is plain Node code without declarations; this is its typed edge.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { generate } = require('../generate-expo-api') as {
  generate: (options: { listFile: string; outDir: string; moduleSources: string; roots: string[] }) => unknown;
};

// A small upstream library: its builder has overloads, an expression body, a
// string template with braces, a comment with braces, and members the module
// cannot see.
const library: Record<string, string> = {
  'demo/api/Builder.kt': `package demo.api

import android.content.Context
import demo.api.other.Helper

@DslMarker
internal annotation class Marker

/** A builder; "}" in a comment { must not end it. */
@Marker
open class Builder(
  @PublishedApi internal val helper: Helper? = null
) : Base(helper) {
  private var names = mutableListOf<String>()

  fun Name(name: String) {
    names += "\${name.length}}"
  }

  @JvmName("NameWithCount")
  fun Name(name: String, count: Int = 1) = apply { names += name }

  fun build(context: Context) = Result(names)

  fun listen(listener: Listener, provider: Provider) {}

  internal fun hidden() {}
}

class Result(val names: List<String>)

typealias Listener = (name: String) -> Unit
`,
  'demo/api/Provider.java': `package demo.api;

/** Declared in Java, as some of the library is. */
public interface Provider<T extends Object> {
  T get();
}
`,
  'demo/api/Base.kt': `package demo.api

import demo.api.other.Helper

abstract class Base(helper: Helper?) {
  open val ready: Boolean = false
}
`,
  'demo/api/other/Helper.kt': `package demo.api.other

class Helper internal constructor(val id: Int)
`,
};

/**
 * The generator searches this text for each listed member as a whole word and never compiles it.
 * So `hidden` and `gone` are named here to pass that check and fail later, at the lookup in the
 * class, while `toString` is left out to fail the check itself.
 */
const moduleSource = 'fun use(b: Builder, c: Context) { b.Name("x"); b.Name("y", 2); b.build(c); b.listen; b.ready; b.hidden; b.gone }';

/**
 * Writes the library, the module source and the list to a temporary folder, generates from them,
 * and returns the results as text. An error from the generator passes through to the caller.
 */
function run(list: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-api-'));
  try {
    for (const [file, text] of Object.entries(library)) {
      fs.mkdirSync(path.dirname(path.join(dir, 'src', file)), { recursive: true });
      fs.writeFileSync(path.join(dir, 'src', file), text);
    }
    fs.mkdirSync(path.join(dir, 'module'));
    fs.writeFileSync(path.join(dir, 'module', 'Use.kt'), moduleSource);
    fs.writeFileSync(path.join(dir, 'list.txt'), list);
    const out = path.join(dir, 'out');
    generate({ listFile: path.join(dir, 'list.txt'), outDir: out, moduleSources: path.join(dir, 'module'), roots: [path.join(dir, 'src')] });
    // Runs of whitespace become one space, so an expectation can span what was several lines; a
    // file that was not generated reads as undefined.
    const read = (file: string) =>
      fs.existsSync(path.join(out, file)) ? fs.readFileSync(path.join(out, file), 'utf8').replace(/\s+/g, ' ') : undefined;
    return {
      builder: read('demo/api/Builder.kt'),
      base: read('demo/api/Base.kt'),
      helper: read('demo/api/other/Helper.kt'),
      provider: read('demo/api/Provider.kt'),
    };
  } finally {
    // Runs after the files are read, and also when generation throws, as the failure cases below
    // expect.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('generate-expo-api', () => {
  it('declares the listed members with their real signatures, and the types they name without members', () => {
    const { builder, base, helper, provider } = run('demo.api.Builder: Name build listen\ndemo.api.Base: ready\n');
    // Internal in the library, yet declared, because an annotation that is itself a DSL marker is
    // kept on the classes it marks.
    expect(builder).toContain('@DslMarker annotation class Marker');
    // No constructor is listed, so the open class gets an empty protected one and the supertype
    // call loses its `helper` argument.
    expect(builder).toContain('@Marker open class Builder protected constructor() : Base() {');
    expect(builder).toContain('fun Name(name: String) : Unit = TODO()');
    expect(builder).toContain('@JvmName("NameWithCount") fun Name(name: String, count: Int = TODO()) : Builder = TODO()');
    expect(builder).toContain('fun build(context: Context) : Result = TODO()');
    expect(builder).toContain('import android.content.Context');
    // Reached only through the inferred return type of `build`. It is not open, so its unlisted
    // constructor becomes private and the `names` property goes with it.
    expect(builder).toContain('class Result private constructor()');
    expect(builder).toContain('fun listen(listener: Listener, provider: Provider) : Unit = TODO()');
    expect(builder).toContain('typealias Listener = (name: String) -> Unit');
    // Read from a .java file but written as .kt, without its member or the bound on T.
    expect(provider).toContain('interface Provider<T>');
    expect(builder).not.toMatch(/names|hidden|mutableListOf/);
    expect(base).toContain('abstract class Base protected constructor() { open val ready: Boolean get() = TODO() }');
    // Named only by a constructor that is not listed, so not declared at all.
    expect(helper).toBeUndefined();
  });

  // The first three get past the usage check and fail while classes are resolved or emitted; the
  // last is stopped by that check, before anything is emitted.
  it.each([
    ['a member that is gone', 'demo.api.Builder: gone', /demo\.api\.Builder has no public member "gone"/],
    ['a member the module cannot use', 'demo.api.Builder: hidden', /has no public member "hidden"/],
    ['a class that is not there', 'demo.api.Missing: gone', /demo\.api\.Missing is not in the installed sources/],
    ['an entry the module does not use', 'demo.api.Builder: Name toString', /listed but not used by the module.*toString/],
  ])('fails for %s', (_, list, message) => {
    expect(() => run(list)).toThrow(message);
  });
});
