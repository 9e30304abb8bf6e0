import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

interface Chunk {
  static: string[];
  dynamic: string[];
  bytes: number;
}
interface MergeOptions {
  requestBytes?: number;
  /** Each address's lazy entries, as the router loads them. */
  screens?: string[][];
  /** Lazy entries every page loads once started. */
  everyPage?: string[];
  screenSlack?: number;
}
interface MergeScript {
  chunkImports: (code: string) => { static: string[]; dynamic: string[] };
  mergeGroups: (chunks: Record<string, Chunk>, entry: string, options?: MergeOptions) => string[][];
  mergeChunks: (
    dir: string,
    options?: { requestBytes?: number },
  ) => Promise<{ before: number; after: number }>;
}
let script: MergeScript;
beforeAll(async () => {
  script = (await import(
    pathToFileURL(join(__dirname, '..', '..', 'scripts/merge-chunks.mjs')).href
  )) as MergeScript;
});

interface Case {
  name: string;
  /** Each chunk's static imports and compressed size. */
  chunks: Record<string, [string[], number]>;
  groups: string[][];
}

/** A chunk graph from `file: [static imports], bytes` lines; `main` lazily imports `lazy`. */
function graph(lazy: string[], chunks: Record<string, [string[], number]>): Record<string, Chunk> {
  return {
    'main.js': { static: [], dynamic: lazy, bytes: 100_000 },
    ...Object.fromEntries(
      Object.entries(chunks).map(([file, [imports, bytes]]) => [
        file,
        { static: imports, dynamic: [], bytes },
      ]),
    ),
  };
}

describe('merging the build chunks', () => {
  it('reads the static and dynamic imports of minified code, each once', () => {
    expect(
      script.chunkImports(
        'import{a as t}from"./chunk-A.js";import"./chunk-B.js";' +
          'const l=()=>import(`./chunk-C.js`),m=()=>import("./chunk-C.js");export{t}from"./chunk-A.js"',
      ),
    ).toEqual({ static: ['chunk-A.js', 'chunk-B.js'], dynamic: ['chunk-C.js'] });
  });

  it.each<Case>([
    {
      name: 'small chunks the same screens need merge',
      chunks: {
        'a.js': [['x.js', 'y.js'], 5000],
        'b.js': [['x.js', 'y.js'], 5000],
        'x.js': [[], 2000],
        'y.js': [[], 3000],
      },
      groups: [['x.js', 'y.js']],
    },
    {
      // a.js would fetch 60 kB in vain to save one request
      name: 'a large chunk stays apart from a small one that other screens need',
      chunks: {
        'a.js': [['big.js', 'small.js'], 5000],
        'b.js': [['small.js'], 5000],
        'c.js': [['small.js'], 5000],
        'big.js': [[], 60_000],
        'small.js': [[], 1000],
      },
      groups: [],
    },
    {
      name: 'a small chunk joins one that every screen needing it needs too',
      chunks: {
        'a.js': [['common.js', 'rare.js'], 5000],
        'b.js': [['common.js'], 5000],
        'common.js': [[], 4000],
        'rare.js': [[], 800],
      },
      groups: [['common.js', 'rare.js']],
    },
    {
      // one file of both would make a.js fetch the 60 kB screen other.js imports
      name: 'no merge makes a screen fetch what the other chunk imports, counted in its waste',
      chunks: {
        'a.js': [['small.js'], 5000],
        'b.js': [['small.js', 'other.js'], 5000],
        'c.js': [[], 60_000],
        'other.js': [['c.js'], 1000],
        'small.js': [[], 1000],
      },
      groups: [],
    },
    {
      // x.js and y.js in one file would import c.js (a screen), which imports it back
      name: 'no merge makes a loop of imports through another file',
      chunks: {
        'a.js': [['x.js', 'y.js'], 5000],
        'b.js': [['x.js', 'y.js'], 5000],
        'c.js': [['y.js'], 5000],
        'x.js': [['c.js'], 1000],
        'y.js': [[], 1000],
      },
      groups: [],
    },
    {
      name: 'lazy entries and the entry stay as they are',
      chunks: {
        'a.js': [['b.js'], 1000],
        'b.js': [[], 1000],
      },
      groups: [],
    },
  ])('$name', ({ chunks, groups }) => {
    const lazy = Object.keys(chunks).filter((file) => /^[abc]\.js$/.test(file));
    expect(script.mergeGroups(graph(lazy, chunks), 'main.js')).toEqual(groups);
  });

  interface ScreensCase extends Case {
    screens: string[][];
    everyPage?: string[];
  }

  // each would merge, weighing each lazy entry alone, into a file some screen fetches in vain
  it.each<ScreensCase>([
    {
      // login.js is opened from the root table alone; e.js and h.js are an event's table and home
      name: 'a screen of the root table alone fetches nothing only deeper screens need',
      screens: [['login.js'], ['e.js', 'h.js']],
      chunks: {
        'login.js': [['core.js'], 5000],
        'e.js': [['core.js', 'event.js'], 5000],
        'h.js': [['core.js', 'event.js'], 5000],
        'core.js': [[], 10_000],
        'event.js': [[], 2000],
      },
      groups: [],
    },
    {
      // x2.js and x3.js together would be 50 kB that t.js + b.js fetches in vain
      name: "a screen's bytes in vain stay below its bound in all, however many screens gain",
      screens: [
        ['t.js', 'a.js'],
        ['t.js', 'a2.js'],
        ['t.js', 'a3.js'],
        ['t.js', 'a4.js'],
        ['t.js', 'a5.js'],
        ['t.js', 'b.js'],
      ],
      chunks: {
        't.js': [[], 5000],
        ...Object.fromEntries(
          ['a.js', 'a2.js', 'a3.js', 'a4.js', 'a5.js'].map((file) => [
            file,
            [['x1.js', 'x2.js', 'x3.js'], 5000],
          ]),
        ),
        'b.js': [['x1.js'], 5000],
        'x1.js': [[], 1000],
        'x2.js': [[], 25_000],
        'x3.js': [[], 25_000],
      },
      groups: [['x2.js', 'x3.js']],
    },
    {
      // every screen would fetch big.js once the kit has started
      name: "what every page's start modules import is each screen's, and stays out of one screen's chunk",
      screens: [
        ['t.js', 'a.js'],
        ['t.js', 'b.js'],
        ['t.js', 'c.js'],
        ['t.js', 'd.js'],
      ],
      everyPage: ['start.js'],
      chunks: {
        't.js': [[], 5000],
        'a.js': [['big.js', 'helper.js'], 5000],
        'b.js': [[], 5000],
        'c.js': [[], 5000],
        'd.js': [[], 5000],
        'start.js': [['helper.js'], 1000],
        'big.js': [[], 12_000],
        'helper.js': [[], 500],
      },
      groups: [],
    },
    {
      name: 'chunks the same screens need merge, whatever else loads them',
      screens: [
        ['t.js', 'a.js'],
        ['t.js', 'b.js'],
        ['t.js', 'c.js'],
      ],
      chunks: {
        't.js': [[], 5000],
        'a.js': [['x.js', 'y.js'], 5000],
        'b.js': [['x.js', 'y.js'], 5000],
        'c.js': [[], 5000],
        // a dialog one of the screens opens on demand
        'm.js': [['y.js'], 5000],
        'x.js': [[], 3000],
        'y.js': [[], 3000],
      },
      groups: [['x.js', 'y.js']],
    },
  ])('$name', ({ screens, everyPage = [], chunks, groups }) => {
    const lazy = [...new Set([...screens.flat(), ...everyPage, 'm.js'])].filter(
      (file) => file in chunks,
    );
    expect(script.mergeGroups(graph(lazy, chunks), 'main.js', { screens, everyPage })).toEqual(
      groups,
    );
  });

  it('merges, once the loop through it is gone, a pair a loop of imports kept apart', () => {
    // c1 and c2 in one file would import c3, which imports c2: not until c3 has joined c1
    const chunks = {
      'a.js': [['c1.js', 'c2.js', 'c3.js'], 5000],
      'b.js': [['c1.js', 'c2.js', 'c3.js'], 5000],
      'c1.js': [['c3.js'], 1000],
      'c2.js': [[], 1000],
      'c3.js': [['c2.js'], 1000],
    } satisfies Record<string, [string[], number]>;
    expect(script.mergeGroups(graph(['a.js', 'b.js'], chunks), 'main.js')).toEqual([
      ['c1.js', 'c2.js', 'c3.js'],
    ]);
  });

  /** A graph of `count` chunks under six screens of one table, the same for the same seed. */
  function generated(seed: number, count: number) {
    let state = seed;
    const next = () => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state / 2_147_483_648;
    };
    const screens = ['s1.js', 's2.js', 's3.js', 's4.js', 's5.js', 's6.js'].map((file) => [
      't.js',
      file,
    ]);
    const plain = Array.from({ length: count }, (_, index) => `p${index}.js`);
    const chunks: Record<string, Chunk> = {
      'main.js': {
        static: [],
        dynamic: ['t.js', ...screens.map(([, file]) => file), 'm.js'],
        bytes: 100_000,
      },
      't.js': { static: [], dynamic: [], bytes: 5000 },
      // a dialog: a load of its own
      'm.js': { static: plain.filter(() => next() < 0.2), dynamic: [], bytes: 3000 },
    };
    for (const [, file] of screens) {
      chunks[file] = { static: plain.filter(() => next() < 0.3), dynamic: [], bytes: 4000 };
    }
    plain.forEach((file, index) => {
      // each imports only later ones: no loop
      const later = plain.slice(index + 1).filter(() => next() < 0.08);
      chunks[file] = { static: later, dynamic: [], bytes: 100 + Math.floor(next() * 12_000) };
    });
    return { chunks, screens };
  }

  it.each([
    [1, 30],
    [7, 40],
    [42, 60],
  ])(
    'groups the same whatever the order and the names of the chunks (seed %i, %i chunks)',
    (seed, count) => {
      const { chunks, screens } = generated(seed, count);
      const groups = script.mergeGroups(chunks, 'main.js', { screens });
      expect(groups.length).toBeGreaterThan(0);
      const reversed = Object.fromEntries(Object.entries(chunks).reverse());
      expect(script.mergeGroups(reversed, 'main.js', { screens })).toEqual(groups);
      // other names, sorting the other way round
      const renamed = (file: string) =>
        /^p\d+\.js$/.test(file) ? `q${String(1000 - Number(file.slice(1, -3)))}.js` : file;
      const chunksRenamed = Object.fromEntries(
        Object.entries(chunks).map(([file, chunk]) => [
          renamed(file),
          { ...chunk, static: chunk.static.map(renamed), dynamic: chunk.dynamic.map(renamed) },
        ]),
      );
      const groupsRenamed = script.mergeGroups(chunksRenamed, 'main.js', { screens });
      const canonical = (list: string[][]) =>
        list.map((members) => [...members].sort()).sort((a, b) => (a[0] < b[0] ? -1 : 1));
      expect(canonical(groupsRenamed)).toEqual(
        canonical(groups.map((members) => members.map(renamed))),
      );
    },
  );

  it.each([
    [1, 30],
    [7, 40],
    [42, 60],
  ])(
    'a chunk grown by a few hundred bytes regroups only what the screens fetching it fetch (seed %i)',
    (seed, count) => {
      const { chunks, screens } = generated(seed, count);
      const groups = script.mergeGroups(chunks, 'main.js', { screens });
      // the chunks each screen fetches
      const fetched = screens.map(([, file]) => {
        const seen = new Set<string>();
        const queue = [file];
        while (queue.length > 0) {
          for (const imported of chunks[queue.pop() ?? ''].static) {
            if (!seen.has(imported)) {
              seen.add(imported);
              queue.push(imported);
            }
          }
        }
        return seen;
      });
      for (const file of Object.keys(chunks).filter((name) => /^p\d+\.js$/.test(name))) {
        const grown = { ...chunks, [file]: { ...chunks[file], bytes: chunks[file].bytes + 300 } };
        const after = script.mergeGroups(grown, 'main.js', { screens });
        const touched = new Set(fetched.filter((set) => set.has(file)).flatMap((set) => [...set]));
        const untouched = (list: string[][]) =>
          list.filter((members) => !members.some((member) => touched.has(member)));
        expect(untouched(after)).toEqual(untouched(groups));
      }
    },
  );

  describe('a built app', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
      const files: Record<string, string> = {
        'index.html':
          '<html><body><script src="main-AAAA.js" type="module"></script></body></html>',
        'main-AAAA.js':
          'const routes=[{path:"a",loadComponent:()=>import("./chunk-a.js").then(m=>m.a)},{path:"b",loadComponent:()=>import("./chunk-b.js").then(m=>m.b)}];' +
          'export const load=()=>Promise.all([import("./chunk-a.js"),import("./chunk-b.js")]).then(([a,b])=>a.a()+b.b()+routes.length-2);',
        'chunk-a.js':
          'import{x}from"./chunk-x.js";import{y}from"./chunk-y.js";export const a=()=>x+y;',
        'chunk-b.js':
          'import{x}from"./chunk-x.js";import{y}from"./chunk-y.js";export const b=()=>x*y;',
        'chunk-x.js': 'globalThis.order=(globalThis.order??"")+"x";export const x=2;',
        'chunk-y.js': 'globalThis.order=(globalThis.order??"")+"y";export const y=3;',
        'service-worker.js': 'self.addEventListener("fetch",()=>{});',
      };
      for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('still runs, in fewer files, the entry renamed in index.html', async () => {
      expect(await script.mergeChunks(dir)).toEqual({ before: 5, after: 4 });
      const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
      expect(scripts).not.toContain('main-AAAA.js');
      expect(scripts).not.toContain('chunk-x.js');
      expect(scripts).toContain('service-worker.js');
      const entry = /<script src="(main-[\w-]+\.js)" type="module">/.exec(
        readFileSync(join(dir, 'index.html'), 'utf8'),
      )?.[1];
      expect(scripts).toContain(entry);
      const app = (await import(pathToFileURL(join(dir, entry ?? '')).href)) as {
        load: () => Promise<number>;
      };
      expect(await app.load()).toBe(11);
      expect((globalThis as { order?: string }).order).toBe('xy');
    });

    it('leaves a build with nothing to merge alone', async () => {
      expect(await script.mergeChunks(dir, { requestBytes: 0 })).toEqual({ before: 5, after: 5 });
      expect(readdirSync(dir)).toContain('main-AAAA.js');
    });
  });
});
