// The browser tests drive Debian's Chromium; install it when this machine lacks it and may.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
  (p) => p && existsSync(p),
);
if (found) process.exit(0);
if (process.getuid?.() === 0) {
  console.log("Chromium is missing: installing Debian's chromium package");
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
  });
  process.exit(0);
}
console.error(
  'The browser tests need Chromium: run `sudo apt-get install -y chromium` (or set CHROMIUM_PATH).',
);
process.exit(1);
