import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

interface Chunk {
  static: string[];
  dynamic: string[];
  bytes: number;
}
interface MergeScript {
  chunkImports: (code: string) => { static: string[]; dynamic: string[] };
  mergeGroups: (
    chunks: Record<string, Chunk>,
    entry: string,
    requestBytes?: number,
    everyPage?: string[],
  ) => string[][];
  mergeChunks: (dir: string, requestBytes?: number) => Promise<{ before: number; after: number }>;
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
  /** Lazy entries every page loads, besides the screens `a.js`, `b.js` and `c.js`. */
  everyPage?: string[];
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
      // unweighted, helper.js (needed by a.js and start.js) would join screen a.js's 10 kB
      // chunk, which b.js and c.js would then fetch in vain on every page
      name: 'what a module every page loads imports joins no chunk only some screens need',
      chunks: {
        'a.js': [['heavy.js', 'helper.js'], 5000],
        'b.js': [[], 5000],
        'c.js': [[], 5000],
        'start.js': [['helper.js'], 500],
        'heavy.js': [[], 10_000],
        'helper.js': [[], 500],
      },
      everyPage: ['start.js'],
      groups: [],
    },
    {
      name: 'what the modules every page loads import merges together',
      chunks: {
        'a.js': [['heavy.js', 'helper.js'], 5000],
        'b.js': [[], 5000],
        'start.js': [['helper.js'], 500],
        'other-start.js': [['shared.js'], 500],
        'heavy.js': [[], 10_000],
        'helper.js': [[], 500],
        'shared.js': [[], 800],
      },
      everyPage: ['start.js', 'other-start.js'],
      groups: [['helper.js', 'shared.js']],
    },
    {
      name: 'lazy entries and the entry stay as they are',
      chunks: {
        'a.js': [['b.js'], 1000],
        'b.js': [[], 1000],
      },
      groups: [],
    },
  ])('$name', ({ chunks, everyPage = [], groups }) => {
    const lazy = [...Object.keys(chunks).filter((file) => /^[abc]\.js$/.test(file)), ...everyPage];
    expect(script.mergeGroups(graph(lazy, chunks), 'main.js', undefined, everyPage)).toEqual(
      groups,
    );
  });

  describe('a built app', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
      const files: Record<string, string> = {
        'index.html':
          '<html><body><script src="main-AAAA.js" type="module"></script></body></html>',
        'main-AAAA.js':
          'export const load=()=>Promise.all([import("./chunk-a.js"),import("./chunk-b.js")]).then(([a,b])=>a.a()+b.b());',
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

    it("keeps what the kit's start modules import out of a chunk only one screen needs", async () => {
      // 12,000 characters that hardly compress: about 9 kB gzipped, below what a request is
      // worth for one screen but not for every page
      let seed = 1;
      const noise = Array.from({ length: 12_000 }, () => {
        seed = (seed * 48_271) % 2_147_483_647;
        return 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'[seed % 62];
      }).join('');
      const files: Record<string, string> = {
        'main-AAAA.js':
          'export const load=()=>Promise.all([import("./chunk-a.js"),import("./chunk-b.js"),import("./chunk-start.js")]);',
        'chunk-a.js':
          'import{h}from"./chunk-heavy.js";import{k}from"./chunk-helper.js";export const a=()=>h+k;',
        'chunk-b.js': 'export const b=()=>1;',
        'chunk-start.js':
          'import{k}from"./chunk-helper.js";const t=()=>k;export{t as startTapClick};',
        'chunk-heavy.js': `export const h="${noise}";`,
        'chunk-helper.js': 'export const k=1;',
      };
      for (const file of ['chunk-x.js', 'chunk-y.js']) rmSync(join(dir, file));
      for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
      expect(await script.mergeChunks(dir)).toEqual({ before: 6, after: 6 });
      expect(readdirSync(dir)).toEqual(
        expect.arrayContaining(['chunk-heavy.js', 'chunk-helper.js']),
      );
    });

    it('leaves a build with nothing to merge alone', async () => {
      expect(await script.mergeChunks(dir, 0)).toEqual({ before: 5, after: 5 });
      expect(readdirSync(dir)).toContain('main-AAAA.js');
    });
  });
});
