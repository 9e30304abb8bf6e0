import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

interface HintScript {
  COMPILE_HINT: string;
  hintScripts: (browserDir: string, files: string[]) => number;
}
let script: HintScript;
beforeAll(async () => {
  script = (await import(
    pathToFileURL(join(__dirname, '..', '..', 'scripts/compile-hints.mjs')).href
  )) as HintScript;
});

describe('hintScripts', () => {
  let dir = '';
  const read = (file: string) => readFileSync(join(dir, file), 'utf8');
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    writeFileSync(join(dir, 'main-a.js'), 'import{x}from"./chunk-b.js";x();');
    writeFileSync(join(dir, 'chunk-b.js'), 'export const x=()=>1;');
    writeFileSync(
      join(dir, 'chunk-b.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }),
    );
    writeFileSync(join(dir, 'chunk-export.js'), 'export const csv=()=>0;');
    writeFileSync(join(dir, 'service-worker.js'), 'self.BUILD_FILES=[];');
    writeFileSync(join(dir, 'styles.css'), 'body{margin:0}');
    writeFileSync(join(dir, 'index.html'), '<script>start()</script>');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const screens = ['main-a.js', 'chunk-b.js', 'main-a.js'];

  it('marks each script it is given on its first line, and nothing else', () => {
    expect(script.hintScripts(dir, screens)).toBe(2);
    expect(read('main-a.js')).toBe(`${script.COMPILE_HINT}\nimport{x}from"./chunk-b.js";x();`);
    expect(read('chunk-b.js')).toBe(`${script.COMPILE_HINT}\nexport const x=()=>1;`);
    expect(read('chunk-export.js')).toBe('export const csv=()=>0;');
    expect(read('service-worker.js')).toBe('self.BUILD_FILES=[];');
    expect(read('styles.css')).toBe('body{margin:0}');
    expect(read('index.html')).toBe('<script>start()</script>');
  });

  it("moves a script's source map one line down with it", () => {
    script.hintScripts(dir, screens);
    expect(JSON.parse(read('chunk-b.js.map'))).toEqual({ version: 3, mappings: ';AAAA,CAAC' });
    expect(existsSync(join(dir, 'main-a.js.map'))).toBe(false);
  });

  it('changes nothing when run again', () => {
    script.hintScripts(dir, screens);
    const once = ['main-a.js', 'chunk-b.js', 'chunk-b.js.map'].map(read);
    expect(script.hintScripts(dir, screens)).toBe(0);
    expect(['main-a.js', 'chunk-b.js', 'chunk-b.js.map'].map(read)).toEqual(once);
  });
});
