/*
 * Checks the helpers that give a build's chunks names which outlast a rebuild. Minified names and
 * file hashes change between builds, so an entry is named by what it exports or by its code, and
 * the remaining chunks by the entries that reach them. The inputs are small scripts in strings, so
 * no build has to run.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

interface Chunk {
  static: string[];
  dynamic: string[];
}
interface NamesScript {
  exportedNames: (code: string) => string[];
  alike: (code: string) => string;
  entryNames: (files: string[], read: (file: string) => string) => Map<string, string>;
  chunkNeeders: (
    chunks: Record<string, Chunk>,
    entry: string,
    read: (file: string) => string,
  ) => Map<string, string[]>;
}
let script: NamesScript;
// Loaded once for all tests; the cast to NamesScript isn't checked, so a changed signature in the
// script shows only when a test runs.
beforeAll(async () => {
  script = (await import(
    pathToFileURL(join(__dirname, '..', '..', 'scripts/chunk-names.mjs')).href
  )) as NamesScript;
});

describe("lasting names of a build's chunks", () => {
  // The name after `as` counts, not the local one, re-exports from another file are included, and
  // the list comes sorted.
  it('reads the names a minified script exports', () => {
    expect(
      script.exportedNames('var a=1,b=2;export{a as EventPage,b as x};export{c as Ab}from"./y.js"'),
    ).toEqual(['Ab', 'EventPage', 'x']);
  });

  it.each([
    [
      'the names of the imported files',
      'import{a}from"./chunk-AbCd1234.js";',
      'import{a}from"./chunk-Zy-x9876.js";',
    ],
    ['the minifier names', 'let ab=1,Cd=ab+2;export{Cd as x};', 'let Qz=1,f=Qz+2;export{f as y};'],
  ])('makes code alike whatever %s', (_, first, second) => {
    expect(script.alike(first)).toBe(script.alike(second));
  });

  it.each([
    ['another call', 'a.open(1)', 'a.close(1)'],
    ['a longer name', 'let ab=1', 'let abcdef=1'],
    ['a string', 'f(`morning`)', 'f(`evening`)'],
  ])('keeps code apart that differs by %s', (_, first, second) => {
    expect(script.alike(first)).not.toBe(script.alike(second));
  });

  it('names an entry by its own exports, and a library loaded on demand by its code', () => {
    const code: Record<string, string> = {
      'chunk-1.js': 'class P{}export{P as EventPage,q as a};',
      'chunk-2.js': 'var e=5;export{e as default};',
      'chunk-3.js': 'var e=6;export{e as default};',
      // the same library in another build: other minified names
      'chunk-4.js': 'var k=5;export{k as default};',
    };
    const names = script.entryNames(Object.keys(code), (file) => code[file]);
    expect(names.get('chunk-1.js')).toBe('EventPage');
    // A lone default export has no telling name, so the code itself decides: 5 and 6 differ, while
    // e=5 and k=5 get the same name.
    expect(names.get('chunk-2.js')).toMatch(/^code:/);
    expect(names.get('chunk-2.js')).not.toBe(names.get('chunk-3.js'));
    expect(names.get('chunk-2.js')).toBe(names.get('chunk-4.js'));
  });

  it('names each plain chunk by the entries that import it, directly or not', () => {
    const chunks: Record<string, Chunk> = {
      'main.js': { static: ['core.js'], dynamic: ['home.js', 'list.js'] },
      'home.js': { static: ['kit.js'], dynamic: [] },
      'list.js': { static: ['kit.js', 'rows.js'], dynamic: [] },
      'kit.js': { static: ['core.js'], dynamic: [] },
      'rows.js': { static: [], dynamic: [] },
      'core.js': { static: [], dynamic: [] },
    };
    const code: Record<string, string> = {
      'home.js': 'export{h as HomePage};',
      'list.js': 'export{l as ListPage};',
    };
    // core.js is reached from main directly and from both pages through kit.js, hence three names.
    // A dynamic import starts an entry of its own, so main isn't listed for kit.js, and the
    // entries themselves get no item.
    const needers = script.chunkNeeders(chunks, 'main.js', (file) => code[file] ?? '');
    expect(Object.fromEntries(needers)).toEqual({
      'core.js': ['HomePage', 'ListPage', 'main'],
      'kit.js': ['HomePage', 'ListPage'],
      'rows.js': ['ListPage'],
    });
  });
});
