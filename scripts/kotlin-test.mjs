// Compiles the native host's plain Kotlin (the decisions, which import nothing of Android) with
// its unit tests, and runs them on the JVM with JUnit 4. The Android-facing classes need the
// Android platform jar and are built only by Gradle on a machine with the SDK.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const sourceDir = join(root, 'modules/rider-host/android/src/main/java/com/velta/rider/host/logic');
const testDir = join(root, 'modules/rider-host/android/src/test/java/com/velta/rider/host/logic');
const junitJars = [
  process.env.JUNIT_JAR ?? '/usr/share/java/junit4.jar',
  process.env.HAMCREST_JAR ?? '/usr/share/java/hamcrest-core.jar',
];

function kotlinFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return kotlinFiles(path);
    return name.endsWith('.kt') ? [path] : [];
  });
}

function fail(message) {
  console.error(`[kotlin] ${message}`);
  process.exit(1);
}

const sources = kotlinFiles(sourceDir);
const tests = kotlinFiles(testDir);
if (sources.length === 0) fail(`no plain Kotlin under ${relative(root, sourceDir)}`);
if (tests.length === 0) fail(`no Kotlin tests under ${relative(root, testDir)}`);
for (const jar of junitJars) {
  if (!existsSync(jar)) fail(`${jar} is missing: install Debian's junit4 package`);
}

const compilerDir = dirname(createRequire(import.meta.url).resolve('kotlin-compiler/package.json'));
const kotlinc = join(compilerDir, 'bin', 'kotlinc');
const kotlinLib = join(compilerDir, 'lib');
const testJars = ['kotlin-test.jar', 'kotlin-test-junit.jar'].map((jar) => join(kotlinLib, jar));

const outDir = mkdtempSync(join(tmpdir(), 'rider-kotlin-'));
try {
  console.log(`[kotlin] compiling ${sources.length} sources and ${tests.length} test files`);
  const compile = spawnSync(
    kotlinc,
    [
      '-jvm-target',
      '17',
      '-Werror',
      '-nowarn',
      '-classpath',
      [...testJars, ...junitJars].join(':'),
      '-d',
      outDir,
      ...sources,
      ...tests,
    ],
    { stdio: 'inherit', env: { ...process.env, JAVA_OPTS: '-Xmx1g' } },
  );
  if (compile.status !== 0) fail('compilation failed');

  const testClasses = tests.map((file) =>
    relative(join(root, 'modules/rider-host/android/src/test/java'), file)
      .replace(/\.kt$/, '')
      .split(sep)
      .join('.'),
  );
  const classpath = [outDir, join(kotlinLib, 'kotlin-stdlib.jar'), ...testJars, ...junitJars].join(':');
  const run = spawnSync('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...testClasses], {
    stdio: 'inherit',
  });
  if (run.status !== 0) fail('unit tests failed');
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
