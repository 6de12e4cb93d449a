// One customer's build: check the settings file and the build file, write a project of the
// shared sources with the customer's files, cut the icon font, run `expo prebuild`, and with a
// profile hand the project to the build service's CLI. The command-line tools build-app.ts and
// build-apps.ts drive it; nothing here compiles natively.
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { buildFilePaths, checkBuildFile } from '../src/settings/buildCheck.ts';
import { blockingProblems, checkSettings, type Problem } from '../src/settings/check.ts';
import { iconFontCodePoints } from './icon-font.ts';

const run = promisify(execFile);

export type Platform = 'android' | 'ios' | 'all';

export interface BuildRequest {
  settings: string;
  build: string;
  /** The customer's pictures: they replace the sample's of the same name. */
  assets?: string;
  out: string;
  platform: Platform;
  /** A profile of eas.json: the project goes to the build service with it. */
  eas?: string;
  /** Every warning stops the build; otherwise those of a part that would not show. */
  strict: boolean;
}

export interface BuildResult {
  outcome: 'prebuilt' | 'submitted' | 'refused' | 'failed';
  problems: Problem[];
  /** The written project, once it exists. */
  project?: string;
  /** What the build service's CLI answered (its JSON), or its failure. */
  buildService?: unknown;
  error?: string;
}

/** What a project needs of the repository; node_modules is linked, never copied. */
const SHARED_ENTRIES = [
  'package.json',
  'package-lock.json',
  'app.config.ts',
  'eas.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'src',
  'plugins',
  'scripts',
  'assets',
];

/** The build service uploads the project without these (it installs and prebuilds itself). */
const UPLOAD_IGNORED = ['node_modules/', '/android/', '/ios/', '.expo/', 'dist/'];

function readJson(file: string): { value?: unknown; problem?: Problem } {
  try {
    return { value: JSON.parse(readFileSync(file, 'utf8')) };
  } catch (error) {
    return {
      problem: {
        severity: 'error',
        key: '(file)',
        value: file,
        message: `cannot read a JSON object: ${(error as Error).message}`,
      },
    };
  }
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

/**
 * Where a path of the build file (relative to the project) comes from: the customer's
 * pictures for assets/, the build file's own folder for config/, the repository otherwise.
 */
function sourceOf(path: string, request: BuildRequest, root: string): string {
  const relative = normalize(path);
  if (request.assets && relative.startsWith('assets/')) {
    const own = join(request.assets, relative.slice('assets/'.length));
    if (isFile(own)) return own;
  }
  if (relative.startsWith('config/')) return join(dirname(request.build), relative.slice(7));
  return join(root, relative);
}

/** Both files' problems, as the build sees them (icons against the bundled font). */
export function checkRequest(
  request: BuildRequest,
  root: string,
): { problems: Problem[]; table?: unknown; build?: unknown } {
  const settings = readJson(request.settings);
  const build = readJson(request.build);
  const unreadable = [settings.problem, build.problem].filter((p) => p !== undefined);
  if (unreadable.length > 0) return { problems: unreadable };
  const builderHost = (build.value as { builderServiceHost?: unknown } | null)?.builderServiceHost;
  const problems = [
    ...checkSettings(settings.value, {
      iconCodePoints: iconFontCodePoints(),
      ...(typeof builderHost === 'string'
        ? { builderAddress: `https://${builderHost}/api/app_load.php` }
        : {}),
    }),
    ...checkBuildFile(build.value, {
      fileExists: (path) => isFile(sourceOf(path, request, root)),
    }),
  ];
  return { problems, table: settings.value, build: build.value };
}

/** The project folder: the shared sources, the customer's two files, pictures and config files. */
export function writeProject(request: BuildRequest, build: unknown, root: string): void {
  const out = resolve(request.out);
  if (existsSync(out) && readdirSync(out).length > 0 && !existsSync(join(out, 'app.config.ts'))) {
    throw new Error(`${out} holds something other than a project: not overwritten`);
  }
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  for (const entry of SHARED_ENTRIES) {
    cpSync(join(root, entry), join(out, entry), {
      recursive: true,
      // The font cut of the repository's own build is made again for this table.
      filter: (source) => !source.startsWith(join(root, 'assets', 'fonts', 'build')),
    });
  }
  symlinkSync(join(root, 'node_modules'), join(out, 'node_modules'));
  mkdirSync(join(out, 'config'));
  cpSync(request.settings, join(out, 'config', 'settings.json'));
  cpSync(request.build, join(out, 'config', 'build.json'));
  if (request.assets) cpSync(request.assets, join(out, 'assets'), { recursive: true });
  for (const path of buildFilePaths(build)) {
    const target = join(out, normalize(path));
    if (!existsSync(target)) cpSync(sourceOf(path, request, root), target);
  }
  writeFileSync(join(out, '.easignore'), UPLOAD_IGNORED.join('\n') + '\n');
}

async function prebuild(request: BuildRequest): Promise<void> {
  const out = resolve(request.out);
  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    SETTINGS_STRICT: request.strict ? '1' : 'pipeline',
  };
  await run(process.execPath, ['scripts/subset-icon-font.ts'], { cwd: out, env });
  const cli = join(out, 'node_modules', 'expo', 'bin', 'cli');
  const platforms = request.platform === 'all' ? [] : ['--platform', request.platform];
  await run(process.execPath, [cli, 'prebuild', '--no-install', ...platforms], {
    cwd: out,
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
}

/** Hands the project to the build service's CLI (`eas` on PATH) without waiting for the build. */
async function submit(request: BuildRequest): Promise<unknown> {
  const args = ['build', '--non-interactive', '--json', '--no-wait'];
  args.push('--profile', request.eas!, '--platform', request.platform);
  const { stdout } = await run('eas', args, {
    cwd: resolve(request.out),
    // The project folder is no repository: the CLI uploads it as it is, less .easignore.
    env: { ...process.env, EAS_NO_VCS: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  try {
    return JSON.parse(stdout);
  } catch {
    return { output: stdout };
  }
}

function failure(error: unknown): string {
  const { stderr, message } = error as { stderr?: string; message?: string };
  const text = stderr && stderr.trim() !== '' ? stderr : (message ?? String(error));
  // The last lines carry the reason; the rest is the tool's progress.
  return text.trim().split('\n').slice(-15).join('\n');
}

export async function buildProject(request: BuildRequest, root: string): Promise<BuildResult> {
  const { problems, build } = checkRequest(request, root);
  if (blockingProblems(problems, request.strict ? 'strict' : 'pipeline').length > 0) {
    return { outcome: 'refused', problems };
  }
  const project = resolve(request.out);
  try {
    writeProject(request, build, root);
    await prebuild(request);
  } catch (error) {
    return { outcome: 'failed', problems, project, error: failure(error) };
  }
  if (request.eas === undefined) return { outcome: 'prebuilt', problems, project };
  try {
    return { outcome: 'submitted', problems, project, buildService: await submit(request) };
  } catch (error) {
    const reason = failure(error);
    return { outcome: 'failed', problems, project, buildService: { error: reason }, error: reason };
  }
}
