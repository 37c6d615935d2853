// What `npm test` needs of the machine beyond npm's packages, checked before anything runs, each
// missing one said in one line with the command that installs it.
//
//   node scripts/prerequisites.mjs browsers   before anything runs: a Chromium for the browser tests (on
//                                             PATH, or CHROMIUM_PATH), and WebKitGTK for the smoke
//                                             where the run needs it (CI or REQUIRE_WEBKIT set)
//   node scripts/prerequisites.mjs webkit -- COMMAND...
//                                             the WebKit smoke: runs COMMAND where WebKitGTK's
//                                             WebDriver, Xvfb and WebKitGTK for Python are there;
//                                             where they are missing (macOS, say), says so in one
//                                             line and skips it, unless CI or REQUIRE_WEBKIT is
//                                             set: a CI run needs the smoke.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const onPath = (/** @type {string} */ command) => {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

function chromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined) {
    if (existsSync(configured)) return [];
    return [
      `CHROMIUM_PATH is set to ${configured}, where there is no Chromium: point it at one, or unset it to use chromium from PATH`,
    ];
  }
  if (['chromium', 'chromium-browser', 'google-chrome'].some(onPath)) return [];
  return ['no Chromium found for the browser tests: apt-get install -y chromium (or set CHROMIUM_PATH)'];
}

function webkit() {
  const missing = [];
  if (!onPath('WebKitWebDriver')) missing.push('webkit2gtk-driver');
  if (!onPath('Xvfb')) missing.push('xvfb');
  try {
    execFileSync('/usr/bin/python3', ['-c', "import gi; gi.require_version('WebKit2', '4.1')"], {
      stdio: 'ignore',
    });
  } catch {
    missing.push('python3-gi', 'gir1.2-webkit2-4.1');
  }
  return missing.length === 0
    ? []
    : [`the WebKit smoke needs WebKitGTK (Linux): apt-get install -y ${missing.join(' ')}`];
}

const webkitRequired = Boolean(process.env.CI || process.env.REQUIRE_WEBKIT);

const what = process.argv[2];
if (what === 'browsers') {
  const problems = [...chromium(), ...(webkitRequired ? webkit() : [])];
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
} else if (what === 'webkit') {
  const problems = webkit();
  if (problems.length > 0) {
    if (webkitRequired) {
      console.error(problems.join('\n'));
      process.exit(1);
    }
    console.log(`WebKit smoke skipped: ${problems.join('; ')}`);
    process.exit(0);
  }
  const [command = '', ...args] = process.argv.slice(process.argv.indexOf('--') + 1);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  process.exit(status ?? 1);
} else {
  console.error('usage: node scripts/prerequisites.mjs browsers|webkit [-- COMMAND...]');
  process.exit(64);
}
