// Generates the Android and iOS shells (app/android, app/ios) from the built app and brings them up
// to date: adds a missing project, writes the shells' settings, icons and launch screens, then
// copies the web build and the plugins in (`cap sync`). The Capacitor tool needs a newer Node than
// the project's, so it runs on a pinned one fetched by npx.
// Usage: npm run cap:sync -w app           (builds the app first when app/dist is missing)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawNativeArt } from './native-art.mjs';
import { applyNativeSettings } from './native-project.mjs';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const CAP_NODE = 'node@22';
const PLATFORMS = ['android', 'ios'];

const installedVersion = (name) => {
  const require = createRequire(join(appDir, 'package.json'));
  return JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')).version;
};

/** The command-line tool in the version of the installed Capacitor packages, which must all agree. */
function cliVersion() {
  const core = installedVersion('@capacitor/core');
  const off = ['@capacitor/android', '@capacitor/ios'].filter((name) => installedVersion(name) !== core);
  if (off.length) {
    console.error(`cap-sync: ${off.map((name) => `${name}@${installedVersion(name)}`).join(', ')} differ from @capacitor/core@${core}: pin one version in app/package.json`);
    process.exit(1);
  }
  return core;
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: appDir, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) {
    console.error(`cap-sync: ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

const CLI = `@capacitor/cli@${cliVersion()}`;
// The inner npx runs on the pinned Node too, so installing the tool meets its engine requirement.
const cap = (...args) => run('npx', ['--yes', '-p', CAP_NODE, '--', 'npx', '--yes', '-p', CLI, 'cap', ...args]);

if (!existsSync(join(appDir, 'dist/index.html'))) run('npm', ['run', 'build']);
for (const platform of PLATFORMS) {
  if (!existsSync(join(appDir, platform))) cap('add', platform);
}
const { version } = applyNativeSettings(appDir);
drawNativeArt(appDir);
cap('sync');
console.log(`cap-sync: android and ios at version ${version}`);
