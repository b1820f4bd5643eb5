// What the launchers need of the machine: installed npm packages, Debian's Chromium and a
// CJK font, child processes, and a build of the app for the stand-ins.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { ROOT } from './settings.mjs';

/** Runs a command with inherited output; resolves with its exit code (signals count as 1). */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Why node_modules does not match package-lock.json, or undefined when it does. npm keeps
 * what it installed in node_modules/.package-lock.json; optional packages for other
 * platforms are never installed, so they are not asked for.
 */
export function nodeModulesProblem(root = ROOT) {
  if (!existsSync(join(root, 'node_modules'))) return 'node_modules is missing';
  const wanted = readJson(join(root, 'package-lock.json'))?.packages;
  if (!wanted) return undefined;
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'))?.packages;
  if (!installed) return 'node_modules has no record of its install';
  const stale = Object.entries(wanted).find(
    ([path, entry]) => path !== '' && !entry.optional && installed[path]?.version !== entry.version,
  );
  return stale ? `node_modules is older than package-lock.json (${stale[0]})` : undefined;
}

export async function ensureNodeModules(root = ROOT) {
  const problem = nodeModulesProblem(root);
  if (!problem) return;
  console.log(`${problem}: running npm ci`);
  const code = await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root });
  if (code !== 0) throw new Error(`npm ci failed with exit code ${code}`);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** CHROMIUM_PATH when set, else chromium or chromium-browser on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
    return configured;
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** findChromium(), or an error that says how to get one. */
export function requireChromium() {
  const path = findChromium();
  if (!path) throw new Error("Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH");
  return path;
}

function hasCjkFont() {
  const dpkg = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-wqy-microhei'], { encoding: 'utf8' });
  if (dpkg.status === 0 && dpkg.stdout.includes('install ok installed')) return true;
  const fonts = spawnSync('fc-list', [], { encoding: 'utf8' });
  return fonts.status === 0 && /WenQuanYi Micro Hei/i.test(fonts.stdout);
}

/** Installs Debian's chromium and fonts-wqy-microhei when missing (as root), else says how. */
export async function ensureBrowserPackages() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return;
  const command = `apt-get update && apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    throw new Error(
      `missing: ${missing.join(', ')}. Install them as root with\n  sudo sh -c '${command}'\n` +
        'or point CHROMIUM_PATH at a Chromium you have.',
    );
  }
  console.log(`Installing ${missing.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], { env })) !== 0) throw new Error('apt-get update failed');
  if ((await run('apt-get', ['install', '-y', ...missing], { env })) !== 0) {
    throw new Error(`apt-get install ${missing.join(' ')} failed`);
  }
  if (!findChromium()) throw new Error('chromium was installed but is not on PATH');
}

export const VITE_BIN = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
export const VITEST_BIN = join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');

/** `vite build` into dist/ with the given VITE_* settings over the process environment. */
export async function buildApp(viteEnv) {
  const code = await run(process.execPath, [VITE_BIN, 'build'], { env: { ...process.env, ...viteEnv } });
  if (code !== 0) throw new Error(`vite build failed with exit code ${code}`);
}

/** True when dist/ holds a build whose addresses are those of these settings. */
export function distBuiltFor(distDir, viteEnv) {
  const index = join(distDir, 'index.html');
  if (!existsSync(index) || !readFileSync(index, 'utf8').includes(viteEnv.VITE_ONETAP_KIT_URL)) return false;
  const assets = join(distDir, 'assets');
  if (!existsSync(assets)) return false;
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(assets, name), 'utf8').includes(viteEnv.VITE_API_BASE));
}
