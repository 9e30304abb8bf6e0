import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

interface FinishScript {
  localDriverChunks: (
    entries: string[],
    initial: string[],
    read: (file: string) => string,
  ) => string[];
  usesLocalBackend: (deploymentSource: string) => boolean;
  finishIndex: (browserDir: string, options?: { localBackend?: boolean }) => number;
  nameBuildFiles: (browserDir: string) => number;
}
let script: FinishScript;
beforeAll(async () => {
  script = (await import(
    pathToFileURL(join(__dirname, '..', '..', 'scripts/finish-index.mjs')).href
  )) as FinishScript;
});

/** A small build: the entry imports `shared` and lazily a screen and the driver. */
const files: Record<string, string> = {
  'main-a.js': [
    'import{x}from"./chunk-shared.js";',
    'const screen=()=>import(`./chunk-screen.js`);',
    'const driver=()=>import("./chunk-driver.js");',
  ].join(''),
  'chunk-shared.js': 'export const x=1;',
  'chunk-screen.js': 'import{x}from"./chunk-shared.js";export const s=x;',
  'chunk-driver.js':
    'import{x}from"./chunk-shared.js";import{w}from"./chunk-wire.js";var k=`localBackendSession`;',
  'chunk-wire.js': 'export const w=2;',
};

describe('localDriverChunks', () => {
  it.each([
    {
      name: 'the driver and what it imports beyond the initial chunks',
      build: files,
      chunks: ['chunk-driver.js', 'chunk-wire.js'],
    },
    {
      name: 'nothing where no lazy chunk is the driver',
      build: { ...files, 'chunk-driver.js': 'export const d=3;' },
      chunks: [],
    },
  ])('gives $name', ({ build, chunks }) => {
    const read = (file: string) => build[file] ?? '';
    expect(script.localDriverChunks(['main-a.js'], ['chunk-shared.js'], read)).toEqual(chunks);
  });
});

describe('usesLocalBackend', () => {
  it.each([
    { source: "firebase: { apiKey: '', projectId: '', appId: '' }", local: true },
    { source: 'firebase: { projectId: "" }', local: true },
    { source: "firebase: { projectId: 'events-prod-1' }", local: false },
    { source: 'interface CloudProjectConfig { projectId: string; }', local: false },
  ])('is $local for $source', ({ source, local }) => {
    expect(script.usesLocalBackend(source)).toBe(local);
  });
});

describe('finishIndex', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'finish-index-'));
    for (const [file, code] of Object.entries(files)) writeFileSync(join(dir, file), code);
    writeFileSync(
      join(dir, 'index.html'),
      '<html><body><script src="main-a.js" type="module"></script></body></html>',
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The chunks the written starter preloads. */
  const preloaded = () =>
    JSON.parse(
      /for \(const chunk of (\[[^\]]*\])\)/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1],
    ) as string[];

  it.each([
    { localBackend: true, chunks: ['chunk-shared.js', 'chunk-driver.js', 'chunk-wire.js'] },
    { localBackend: false, chunks: ['chunk-shared.js'] },
  ])(
    "preloads the entry's chunks, and the local driver in a build for it: $localBackend",
    ({ localBackend, chunks }) => {
      script.finishIndex(dir, { localBackend });
      expect(preloaded()).toEqual(chunks);
      // a second run finds its own starter and changes nothing
      const written = readFileSync(join(dir, 'index.html'), 'utf8');
      script.finishIndex(dir, { localBackend });
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(written);
    },
  );

  it('fails a build for the local back end whose driver it cannot find', () => {
    writeFileSync(join(dir, 'chunk-driver.js'), 'export const d=3;');
    expect(() => script.finishIndex(dir, { localBackend: true })).toThrow(/localBackendSession/);
  });
});

describe('nameBuildFiles', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'build-files-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("names the code, fonts and screens' icons at the head of the worker, once", () => {
    const built = [
      'service-worker.js',
      'main-a.js',
      'styles-b.css',
      'index.html',
      'media/font-c.woff2',
      'assets/icon/User Add.svg',
      'assets/icon/Reactions/heart.svg',
      'assets/emoji/emoji.json',
      'assets/i18n/EnUS.json',
      'assets/images/demo/stage.svg',
    ];
    for (const file of built) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), file === 'service-worker.js' ? 'self.run();\n' : '');
    }
    const named = () => {
      const [head, ...rest] = readFileSync(join(dir, 'service-worker.js'), 'utf8').split('\n');
      return { files: JSON.parse(head.replace(/^self\.BUILD_FILES=|;$/g, '')), rest };
    };
    expect(script.nameBuildFiles(dir)).toBe(6);
    script.nameBuildFiles(dir);
    expect(named()).toEqual({
      files: [
        'assets/emoji/emoji.json',
        'assets/icon/Reactions/heart.svg',
        'assets/icon/User Add.svg',
        'main-a.js',
        'media/font-c.woff2',
        'styles-b.css',
      ],
      rest: ['self.run();', ''],
    });
  });
});
