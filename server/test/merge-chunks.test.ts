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
  /** Groups to keep as they are, a chunk kept alone in a list of one. */
  kept?: string[][];
}
interface Changes {
  added: string[];
  gone: string[];
  moved: string[][];
}
interface MergeScript {
  chunkImports: (code: string) => { static: string[]; dynamic: string[] };
  mergeGroups: (chunks: Record<string, Chunk>, entry: string, options?: MergeOptions) => string[][];
  mergeChunks: (
    dir: string,
    options?: { requestBytes?: number; record?: string[][] },
  ) => Promise<{ before: number; after: number; groups: string[][] }>;
  recordChanges: (record: string[][], groups: string[][]) => Changes;
  isRecorded: (changes: Changes) => boolean;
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

  /** The groups as a canonical list, with `left` out and what is left of one file no more. */
  const without = (list: string[][], left: Set<string> = new Set()) =>
    list
      .map((members) => members.filter((file) => !left.has(file)).sort())
      .filter((members) => members.length > 1)
      .sort((a, b) => (a[0] < b[0] ? -1 : 1));

  /** `groups` with every chunk they leave alone as a group of one: what a build records. */
  const recordOf = (chunks: Record<string, Chunk>, groups: string[][]) => {
    const grouped = new Set(groups.flat());
    const alone = Object.keys(chunks).filter(
      (file) => /^[pn]\w*\.js$/.test(file) && !grouped.has(file),
    );
    return [...groups, ...alone.map((file) => [file])];
  };

  /** The chunks `file` imports, directly or not, itself included. */
  const closure = (chunks: Record<string, Chunk>, file: string) => {
    const seen = new Set([file]);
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
  };

  interface Edit {
    name: string;
    /** The edited graph and the chunks whose lasting names it changes (new ones included). */
    apply: (chunks: Record<string, Chunk>) => {
      chunks: Record<string, Chunk>;
      changed: Set<string>;
    };
  }

  // each edit, on a build whose groups were recorded
  describe.each<Edit>([
    {
      // the minifier gives the shared names anew: every chunk a few bytes larger or smaller
      name: 'renames the minified names',
      apply: (chunks) => ({
        chunks: Object.fromEntries(
          Object.entries(chunks).map(([file, chunk], index) => [
            file,
            { ...chunk, bytes: chunk.bytes + ((index * 7) % 21) - 10 },
          ]),
        ),
        changed: new Set(),
      }),
    },
    {
      // a screen now imports a chunk it did not need: that chunk and what it imports are needed
      // by one more entry, so their names change
      name: 'adds a shared import',
      apply: (chunks) => {
        const target = Object.keys(chunks)
          .filter((file) => /^p\d+\.js$/.test(file) && !chunks['s1.js'].static.includes(file))
          .sort()[0];
        const edited = {
          ...chunks,
          's1.js': { ...chunks['s1.js'], static: [...chunks['s1.js'].static, target] },
        };
        return { chunks: edited, changed: closure(edited, target) };
      },
    },
    {
      // a new module two screens import
      name: 'adds a module',
      apply: (chunks) => ({
        chunks: {
          ...chunks,
          'n.js': { static: [], dynamic: [], bytes: 1800 },
          's2.js': { ...chunks['s2.js'], static: [...chunks['s2.js'].static, 'n.js'] },
          's3.js': { ...chunks['s3.js'], static: [...chunks['s3.js'].static, 'n.js'] },
        },
        changed: new Set(['n.js']),
      }),
    },
  ])('an edit that $name', ({ apply }) => {
    it.each([
      [1, 30],
      [7, 40],
      [42, 60],
    ])("leaves the other chunks' groups as recorded (seed %i, %i chunks)", (seed, count) => {
      const { chunks, screens } = generated(seed, count);
      const recorded = script.mergeGroups(chunks, 'main.js', { screens });
      expect(recorded.length).toBeGreaterThan(1);
      const edit = apply(chunks);
      const kept = recordOf(chunks, recorded)
        .map((members) => members.filter((file) => !edit.changed.has(file)))
        .filter((members) => members.length > 0);
      const after = script.mergeGroups(edit.chunks, 'main.js', { screens, kept });
      expect(without(after, edit.changed)).toEqual(without(recorded, edit.changed));
      // the chunks the edit changed are weighed again: each in one group at most
      expect(new Set(after.flat()).size).toBe(after.flat().length);
    });
  });

  it.each<Case & { kept: string[][]; screens?: string[][] }>([
    {
      name: 'two chunks kept apart stay apart where the greedy would merge them',
      chunks: {
        'a.js': [['x.js', 'y.js'], 5000],
        'b.js': [['x.js', 'y.js'], 5000],
        'x.js': [[], 2000],
        'y.js': [[], 3000],
      },
      kept: [['x.js'], ['y.js']],
      groups: [],
    },
    {
      name: 'a kept group stays one file where the greedy would leave it apart',
      chunks: {
        'a.js': [['big.js', 'small.js'], 5000],
        'b.js': [['small.js'], 5000],
        'c.js': [['small.js'], 5000],
        'big.js': [[], 60_000],
        'small.js': [[], 1000],
      },
      kept: [['big.js', 'small.js']],
      groups: [['big.js', 'small.js']],
    },
    {
      name: 'a new chunk joins the kept group the same screens fetch',
      chunks: {
        'a.js': [['x.js', 'y.js', 'new.js'], 5000],
        'b.js': [['x.js', 'y.js', 'new.js'], 5000],
        'x.js': [[], 2000],
        'y.js': [[], 3000],
        'new.js': [[], 400],
      },
      kept: [['x.js', 'y.js']],
      groups: [['new.js', 'x.js', 'y.js']],
    },
    {
      // x.js and y.js in one file would import c.js (a screen), which imports y.js back
      name: 'a kept chunk that would make a loop of imports stays apart',
      chunks: {
        'a.js': [['x.js', 'y.js'], 5000],
        'b.js': [['x.js', 'y.js'], 5000],
        'c.js': [['y.js'], 5000],
        'x.js': [['c.js'], 1000],
        'y.js': [[], 1000],
      },
      kept: [['x.js', 'y.js']],
      groups: [],
    },
    {
      // the kept group already makes t.js + b.js fetch 30 kB in vain, past the 40 KiB bound
      // with the new 12 kB chunk
      name: "what kept groups make a screen fetch in vain counts towards that screen's bound",
      screens: [
        ['t.js', 'a.js'],
        ['t.js', 'b.js'],
      ],
      chunks: {
        't.js': [[], 5000],
        'a.js': [['x1.js', 'x2.js', 'new.js'], 5000],
        'b.js': [['x1.js'], 5000],
        'x1.js': [[], 1000],
        'x2.js': [[], 30_000],
        'new.js': [[], 12_000],
      },
      kept: [['x1.js', 'x2.js']],
      groups: [['x1.js', 'x2.js']],
    },
  ])('$name', ({ chunks, kept, screens, groups }) => {
    const lazy = Object.keys(chunks).filter((file) => /^[abct]\.js$/.test(file));
    expect(script.mergeGroups(graph(lazy, chunks), 'main.js', { kept, screens })).toEqual(groups);
  });

  it.each<{ name: string; record: string[][]; groups: string[][]; changes: Changes }>([
    {
      name: 'the same groups in another order',
      record: [['a', 'b'], ['c']],
      groups: [['c'], ['a', 'b']],
      changes: { added: [], gone: [], moved: [] },
    },
    {
      name: 'a new chunk in a recorded group, a recorded one gone',
      record: [['a', 'b', 'c'], ['d']],
      groups: [['a', 'b', 'e'], ['d']],
      changes: { added: ['e'], gone: ['c'], moved: [] },
    },
    {
      name: 'two recorded groups now one',
      record: [['a', 'b'], ['c'], ['d']],
      groups: [['a', 'b', 'c'], ['d']],
      changes: { added: [], gone: [], moved: [['a', 'b'], ['c']] },
    },
    {
      name: 'a recorded group split',
      record: [['a', 'b', 'c']],
      groups: [['a'], ['b', 'c']],
      changes: { added: [], gone: [], moved: [['a', 'b', 'c']] },
    },
  ])("tells how a build's groups differ from the record: $name", ({ record, groups, changes }) => {
    expect(script.recordChanges(record, groups)).toEqual(changes);
    expect(script.isRecorded(changes)).toBe(
      changes.added.length + changes.gone.length + changes.moved.length === 0,
    );
  });

  describe('a built app', () => {
    let dir: string;
    /** The app's files, with other names for its chunks and for the names they share. */
    const app = (name: (file: string) => string = (file) => file, shared = 'x') => ({
      'index.html': '<html><body><script src="main-AAAA.js" type="module"></script></body></html>',
      'main-AAAA.js':
        `const routes=[{path:"a",loadComponent:()=>import("./${name('chunk-a.js')}").then(m=>m.a)},{path:"b",loadComponent:()=>import("./${name('chunk-b.js')}").then(m=>m.b)}];` +
        `export const load=()=>Promise.all([import("./${name('chunk-a.js')}"),import("./${name('chunk-b.js')}")]).then(([a,b])=>a.a()+b.b()+routes.length-2);`,
      [name('chunk-a.js')]:
        `import{${shared} as x}from"./${name('chunk-x.js')}";import{y}from"./${name('chunk-y.js')}";export const a=()=>x+y;`,
      [name('chunk-b.js')]:
        `import{${shared} as x}from"./${name('chunk-x.js')}";export const b=()=>x*3;`,
      [name('chunk-x.js')]:
        `globalThis.order=(globalThis.order??"")+"x";const ${shared}=2;export{${shared}};`,
      [name('chunk-y.js')]: 'globalThis.order=(globalThis.order??"")+"y";export const y=3;',
      'service-worker.js': 'self.addEventListener("fetch",()=>{});',
    });
    const write = (files: Record<string, string>) => {
      for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
    };
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
      write(app());
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('still runs, in fewer files, the entry renamed in index.html', async () => {
      expect(await script.mergeChunks(dir)).toMatchObject({ before: 5, after: 4 });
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
      expect(await script.mergeChunks(dir, { requestBytes: 0 })).toMatchObject({
        before: 5,
        after: 5,
      });
      expect(readdirSync(dir)).toContain('main-AAAA.js');
    });

    it("keeps the recorded groups in a build whose chunks and shared names are others'", async () => {
      const { groups } = await script.mergeChunks(dir);
      // x.js and y.js in one file, each chunk by a name of its own
      expect(groups).toHaveLength(1);
      expect(groups[0]).toHaveLength(2);
      rmSync(dir, { recursive: true, force: true });
      dir = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
      write(app((file) => file.replace(/^chunk-(\w)/, 'chunk-q$1'), 'Qz'));
      // the same names: the same groups, by the greedy or by the record
      expect((await script.mergeChunks(dir, { requestBytes: 0 })).groups).toEqual(
        groups[0].map((name) => [name]).sort(),
      );
      write(app((file) => file.replace(/^chunk-(\w)/, 'chunk-q$1'), 'Qz'));
      const apart = groups[0].map((name) => [name]);
      expect(await script.mergeChunks(dir, { record: apart })).toEqual({
        before: 5,
        after: 5,
        groups: [...apart].sort(),
      });
    });

    it("weighs the local back end's driver, which every page loads at start, as every page's", async () => {
      // the driver and an on-demand page share `v`; two on-demand pages share `g`
      const appWithDriver = (mark: string) => ({
        'index.html':
          '<html><body><script src="main-AAAA.js" type="module"></script></body></html>',
        'main-AAAA.js':
          'const routes=[{path:"a",loadComponent:()=>import("./chunk-a.js").then(m=>m.pageA)}];' +
          'export const start=()=>import("./chunk-d.js");' +
          'export const later=()=>Promise.all([import("./chunk-e.js"),import("./chunk-f.js")]);',
        'chunk-a.js': 'export const pageA=routes=>routes;',
        'chunk-d.js': `import{v}from"./chunk-v.js";const key="${mark}";export const localDriver=()=>v+key;`,
        'chunk-e.js':
          'import{v}from"./chunk-v.js";import{g}from"./chunk-g.js";export const pageE=()=>v+g;',
        'chunk-f.js': 'import{g}from"./chunk-g.js";export const pageF=()=>g;',
        'chunk-v.js': 'export const v="values";',
        'chunk-g.js': 'export const g="the on-demand pages\' own code";',
      });
      const merged = async (mark: string) => {
        rmSync(dir, { recursive: true, force: true });
        dir = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
        write(appWithDriver(mark));
        return (await script.mergeChunks(dir)).groups.map((group) => group.length);
      };
      // a lazy entry like any other: `v` joins `g`, which the driver then fetches at every start
      expect(await merged('anotherKey')).toEqual([2]);
      // every page's: `v` stays apart from what only on-demand pages need
      expect(await merged('localBackendSession')).toEqual([1, 1]);
    });
  });
});
