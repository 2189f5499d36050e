// `npm run android:check`, after `npm run android:sync`: checks what the sync left in the
// Android project. The activity is held to portrait, the manifest asks for exactly the
// permissions the features need, Capacitor's plugin list names every plugin package the
// app depends on, the app's own plugin is registered, the app id and name are those of
// capacitor.config.ts, and the web build was copied in whole.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './build-app';

const android = join(repoRoot, 'android');
const main = join(android, 'app/src/main');

/** The permissions of the manifest, each with its maxSdkVersion when it has one. */
export const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=28',
];

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

function attribute(element: string, name: string): string | undefined {
  // Gives the text between the double quotes of the first match, or undefined when the element
  // lacks the attribute.
  return new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];
}

/** Problems with the manifest's activity and permissions. */
export function manifestProblems(manifest: string): string[] {
  const problems: string[] = [];
  // Takes the first activity's opening tag. Without one, the empty string has no attributes and
  // both checks below report a problem.
  const activity = /<activity\b[^>]*>/s.exec(manifest)?.[0] ?? '';
  if (attribute(activity, 'android:name') !== '.MainActivity') problems.push('the main activity is missing');
  if (attribute(activity, 'android:screenOrientation') !== 'portrait') {
    problems.push('the main activity is not locked to portrait');
  }
  // Elements marked tools:node="remove" take a permission away in the manifest merge, so they do
  // not count as asked for. The others become strings in the form of EXPECTED_PERMISSIONS, such as
  // a name followed by " maxSdkVersion=28".
  const asked = [...manifest.matchAll(/<uses-permission\b[^>]*>/gs)]
    .map((match) => match[0])
    .filter((element) => attribute(element, 'tools:node') !== 'remove')
    .map((element) => {
      const max = attribute(element, 'android:maxSdkVersion');
      return `${attribute(element, 'android:name')}${max ? ` maxSdkVersion=${max}` : ''}`;
    })
    .sort();
  // Both lists are sorted so that manifest order does not matter, while a duplicate or a changed
  // maxSdkVersion still counts as a difference. The copy keeps sort() from reordering the exported
  // array.
  const expected = [...EXPECTED_PERMISSIONS].sort();
  if (JSON.stringify(asked) !== JSON.stringify(expected)) {
    problems.push(`the permissions are ${asked.join(', ')}; expected ${expected.join(', ')}`);
  }
  return problems;
}

/** The app's dependencies that are Capacitor plugins with an Android part. */
function capacitorPluginPackages(): string[] {
  const pkg = JSON.parse(read(join(repoRoot, 'package.json'))) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    // The package's own package.json decides: a capacitor.android entry marks it as a plugin. The
    // dependencies must be installed, since reading a missing file throws.
    const manifest = JSON.parse(read(join(repoRoot, 'node_modules', name, 'package.json'))) as {
      capacitor?: { android?: unknown };
    };
    return manifest.capacitor?.android !== undefined;
  });
}

/** Problems with Capacitor's plugin list against the plugin packages. */
export function pluginListProblems(listed: { pkg: string }[], packages: string[]): string[] {
  // Compares in both directions. With a and b listed and packages b and c, it reports that c is
  // not in the list and that a is listed but not a dependency.
  const names = new Set(listed.map((entry) => entry.pkg));
  const problems = packages
    .filter((name) => !names.has(name))
    .map((name) => `${name} is not in the plugin list`);
  for (const name of names)
    if (!packages.includes(name)) problems.push(`${name} is listed but not a dependency`);
  return problems;
}

function files(dir: string): string[] {
  // Walks the folder recursively and returns file paths that begin with dir; empty folders add
  // nothing.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

function webAssetProblems(): string[] {
  const built = join(repoRoot, 'dist');
  const copied = join(main, 'assets/public');
  // Both folders are checked before the walk, so a missing build or copy gives one clear message
  // instead of an exception or one problem per file.
  if (!existsSync(join(built, 'index.html'))) return ['dist/ holds no web build'];
  if (!existsSync(join(copied, 'index.html')))
    return ['the web build was not copied into the Android project'];
  // Goes from the build to the copy, so extra files in the copy are not reported. The existence
  // test comes first because digest() throws on a missing file.
  return files(built)
    .map((path) => relative(built, path))
    .filter(
      (name) => !existsSync(join(copied, name)) || digest(join(built, name)) !== digest(join(copied, name)),
    )
    .map((name) => `the web asset ${name} differs from the build or is missing`);
}

async function identityProblems(): Promise<string[]> {
  // import() takes a file URL here because a bare absolute path is not a valid specifier on every
  // platform.
  const config = (await import(pathToFileURL(join(repoRoot, 'capacitor.config.ts')).href)) as {
    default: { appId: string; appName: string };
  };
  const { appId, appName } = config.default;
  const problems: string[] = [];
  const gradle = read(join(android, 'app/build.gradle'));
  if (!gradle.includes(`applicationId "${appId}"`)) problems.push(`the application id is not ${appId}`);
  const strings = read(join(main, 'res/values/strings.xml'));
  if (!strings.includes(`<string name="app_name">${appName}</string>`))
    problems.push(`the app name is not ${appName}`);
  // This JSON is the configuration as the last sync wrote it. It differs from capacitor.config.ts
  // when the id or name was changed without syncing again.
  const synced = JSON.parse(read(join(main, 'assets/capacitor.config.json'))) as {
    appId?: string;
    appName?: string;
  };
  if (synced.appId !== appId || synced.appName !== appName)
    problems.push('the synced Capacitor configuration is stale');
  return problems;
}

function ownPluginProblems(): string[] {
  const activity = read(join(main, 'java/com/lanternpath/app/MainActivity.java'));
  const plugin = read(join(main, 'java/com/lanternpath/app/LanternSystemPlugin.java'));
  const script = read(join(repoRoot, 'src/platform/lanternSystem.ts'));
  const problems: string[] = [];
  if (!/registerPlugin\(LanternSystemPlugin\.class\)/.test(activity)) {
    problems.push('MainActivity does not register LanternSystemPlugin');
  }
  // Reads the name from the Java annotation and expects the script to register that same name,
  // since Capacitor joins the two sides by it. An annotation that does not match the pattern is
  // reported as well.
  const name = /@CapacitorPlugin\(\s*name = "([^"]+)"/.exec(plugin)?.[1];
  if (!name || !script.includes(`registerPlugin<LanternSystemPlugin>('${name}')`)) {
    problems.push('the app plugin is registered under another name than its script side uses');
  }
  return problems;
}

async function check(): Promise<void> {
  const listed = JSON.parse(read(join(main, 'assets/capacitor.plugins.json'))) as { pkg: string }[];
  // Collects the problems of every check before reporting, so one run shows them together. A file
  // that cannot be read throws instead and ends the run at once.
  const problems = [
    ...manifestProblems(read(join(main, 'AndroidManifest.xml'))),
    ...pluginListProblems(listed, capacitorPluginPackages()),
    ...ownPluginProblems(),
    ...(await identityProblems()),
    ...webAssetProblems(),
  ];
  if (problems.length > 0) {
    for (const problem of problems) console.error(`android check: ${problem}`);
    // The non-zero exit code makes the npm script fail.
    process.exit(1);
  }
  console.log(
    `android check: portrait, ${EXPECTED_PERMISSIONS.length} permissions, ${listed.length} plugins listed, web assets copied`,
  );
}

// Runs the check only when this module is the script being started, so importing its exported
// functions does not read the Android project or exit the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await check();
