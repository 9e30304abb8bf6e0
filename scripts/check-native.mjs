// Checks that the generated native projects register every device plugin the app imports: each
// plugin package named in an import under src/app/platform/ must be a dependency, a Gradle
// project of android/capacitor.settings.gradle and a pod of ios/App/Podfile. Run after
// `cap sync` (npm run native:sync); exits non-zero, naming what is missing.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Packages of native plugins; the bridge itself and the command line are not plugins. */
const PLUGIN =
  /^(@capacitor\/(?!core$|cli$)[\w-]+|@capacitor-mlkit\/[\w-]+|@capacitor-community\/[\w-]+|@ebarooni\/capacitor-calendar)$/;

const sourcesUnder = (folder) =>
  readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') ? [path] : [];
  });

/** The plugin packages that the app's own code imports (statically or on demand). */
export const importedPlugins = (folder = join(root, 'src/app/platform')) => {
  const found = new Set();
  for (const file of sourcesUnder(folder)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(?:from|import\()\s*['"]([^'"]+)['"]/g)) {
      if (PLUGIN.test(match[1])) found.add(match[1]);
    }
  }
  return [...found].sort();
};

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** What each native project lacks of the given plugins. */
export const missingRegistrations = (plugins) => {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const gradle = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  const podfile = readFileSync(join(root, 'ios/App/Podfile'), 'utf8');
  const missing = [];
  for (const plugin of plugins) {
    if (!manifest.dependencies?.[plugin])
      missing.push(`${plugin}: not a dependency in package.json`);
    const folder = escape(`node_modules/${plugin}/android`);
    if (!new RegExp(`projectDir = new File\\('\\.\\./${folder}'\\)`).test(gradle))
      missing.push(`${plugin}: no Gradle project in android/capacitor.settings.gradle`);
    if (
      !new RegExp(
        `pod '[\\w]+', :path => '\\.\\./\\.\\./${escape(`node_modules/${plugin}`)}'`,
      ).test(podfile)
    )
      missing.push(`${plugin}: no pod in ios/App/Podfile`);
  }
  return missing;
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const plugins = importedPlugins();
  const missing = missingRegistrations(plugins);
  if (plugins.length === 0) {
    console.error('No device plugin is imported under src/app/platform/: nothing to check.');
    process.exit(1);
  }
  if (missing.length > 0) {
    console.error(`The native projects miss ${missing.length} plugin registration(s):`);
    for (const line of missing) console.error(`  ${line}`);
    console.error('Run `npm run native:sync` after installing the plugin.');
    process.exit(1);
  }
  console.log(`Native projects register all ${plugins.length} device plugins the app imports.`);
}
