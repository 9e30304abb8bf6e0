// Finds a command the tests need on PATH. As root it installs Debian's package when none is
// there; otherwise it says how to.
import { execSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder; keep looking
      }
    }
  }
  return null;
}

/**
 * The path of the first of `names` found, installing Debian's `debianPackage` as root; `setting`
 * names the variable that may give the path instead.
 */
export function ensureDebianCommand(names, debianPackage, setting = null) {
  const orSet = setting ? ` or set ${setting}` : '';
  const found = findOnPath(names);
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error(
      `No ${names[0]} found: install it (Debian: sudo apt-get install ${debianPackage})${orSet}.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${debianPackage} (apt-get install ${debianPackage})…`);
  execSync(
    `apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q ${debianPackage}`,
    { stdio: 'inherit' },
  );
  const installed = findOnPath(names);
  if (!installed) {
    console.error(`${debianPackage} was installed but ${names[0]} is not on PATH${orSet}.`);
    process.exit(1);
  }
  return installed;
}
