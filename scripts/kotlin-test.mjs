// Compiles the native host's plain Kotlin (the decisions, which import nothing of Android) with
// its unit tests, and runs them on the JVM with JUnit 4. Then compiles every Kotlin file of the
// host, the Android-facing classes too, against declarations of the APIs they call
// (`modules/rider-host/testing/declarations/`): Expo's and React Native's as their sources in
// node_modules declare them, Android's, AndroidX's and Play services' as their reference does,
// and the resource ids of the module's `res/` folder. Nothing of that second compile runs: it
// catches a wrong call, type or nullability before a Gradle build on a machine with the SDK.
// Both compiles fail on any warning.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, sep } from 'node:path';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const moduleDir = join(root, 'modules/rider-host');
const hostDir = join(moduleDir, 'android/src/main/java');
const sourceDir = join(hostDir, 'com/velta/rider/host/logic');
const testDir = join(moduleDir, 'android/src/test/java/com/velta/rider/host/logic');
const resDir = join(moduleDir, 'android/src/main/res');
const declarationsDir = join(moduleDir, 'testing/declarations');
const hostPackage = 'com.velta.rider.host';
const junitJars = [
  process.env.JUNIT_JAR ?? '/usr/share/java/junit4.jar',
  process.env.HAMCREST_JAR ?? '/usr/share/java/hamcrest-core.jar',
];

function filesEndingIn(dir, ...endings) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesEndingIn(path, ...endings);
    return endings.some((ending) => name.endsWith(ending)) ? [path] : [];
  });
}

function fail(message) {
  console.error(`[kotlin] ${message}`);
  process.exit(1);
}

/** The `R` class Gradle generates from the module's resources: a misspelt resource name does not compile. */
function writeResourceIds(outFile) {
  const types = new Map();
  const add = (type, name) => {
    if (!types.has(type)) types.set(type, new Set());
    types.get(type).add(name);
  };
  for (const folder of readdirSync(resDir)) {
    const type = folder.split('-')[0];
    for (const file of filesEndingIn(join(resDir, folder), '.xml')) {
      if (type !== 'values') {
        add(type, basename(file, '.xml'));
        continue;
      }
      for (const match of readFileSync(file, 'utf8').matchAll(
        /<(string|bool|integer|color|dimen)\s+name="([A-Za-z0-9_]+)"/g,
      )) {
        add(match[1], match[2]);
      }
    }
  }
  let id = 0x7f000000;
  const classes = [...types].map(
    ([type, names]) =>
      `  public static final class ${type} {\n${[...names]
        .sort()
        .map((name) => `    public static final int ${name} = ${(id += 1)};\n`)
        .join('')}  }\n`,
  );
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, `package ${hostPackage};\n\npublic final class R {\n${classes.join('')}}\n`);
}

const sources = filesEndingIn(sourceDir, '.kt');
const tests = filesEndingIn(testDir, '.kt');
const hostSources = filesEndingIn(hostDir, '.kt');
const declarations = filesEndingIn(declarationsDir, '.kt', '.java');
if (sources.length === 0) fail(`no plain Kotlin under ${relative(root, sourceDir)}`);
if (tests.length === 0) fail(`no Kotlin tests under ${relative(root, testDir)}`);
if (declarations.length === 0) fail(`no API declarations under ${relative(root, declarationsDir)}`);
// Every Kotlin file of the module is in one of the two compiles.
const compiled = new Set([...tests, ...hostSources, ...declarations]);
const left = filesEndingIn(moduleDir, '.kt').filter((file) => !compiled.has(file));
if (left.length > 0) fail(`outside both compiles: ${left.map((file) => relative(root, file)).join(', ')}`);
for (const jar of junitJars) {
  if (!existsSync(jar)) fail(`${jar} is missing: install Debian's junit4 package`);
}

const compilerDir = dirname(createRequire(import.meta.url).resolve('kotlin-compiler/package.json'));
const kotlinc = join(compilerDir, 'bin', 'kotlinc');
const kotlinLib = join(compilerDir, 'lib');
const testJars = ['kotlin-test.jar', 'kotlin-test-junit.jar'].map((jar) => join(kotlinLib, jar));
// Expo's async functions take a coroutine scope in one of their overloads.
const coroutinesJar = join(kotlinLib, 'kotlinx-coroutines-core-jvm.jar');

function compile(what, classpath, outDir, files) {
  const startedAt = process.hrtime.bigint();
  const run = spawnSync(
    kotlinc,
    ['-jvm-target', '17', '-Werror', '-nowarn', '-classpath', classpath.join(':'), '-d', outDir, ...files],
    { stdio: 'inherit', env: { ...process.env, JAVA_OPTS: '-Xmx1g' } },
  );
  if (run.status !== 0) fail(`${what}: compilation failed`);
  const seconds = Number(process.hrtime.bigint() - startedAt) / 1e9;
  console.log(`[kotlin] ${what}: compiled in ${seconds.toFixed(1)} s`);
}

const workDir = mkdtempSync(join(tmpdir(), 'rider-kotlin-'));
try {
  const logicOut = join(workDir, 'logic');
  console.log(`[kotlin] compiling ${sources.length} sources and ${tests.length} test files`);
  compile('decisions and their tests', [...testJars, ...junitJars], logicOut, [...sources, ...tests]);

  const testClasses = tests.map((file) =>
    relative(join(moduleDir, 'android/src/test/java'), file).replace(/\.kt$/, '').split(sep).join('.'),
  );
  const classpath = [logicOut, join(kotlinLib, 'kotlin-stdlib.jar'), ...testJars, ...junitJars].join(':');
  const run = spawnSync('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...testClasses], {
    stdio: 'inherit',
  });
  if (run.status !== 0) fail('unit tests failed');

  const resourceIds = join(workDir, 'generated', ...hostPackage.split('.'), 'R.java');
  writeResourceIds(resourceIds);
  console.log(
    `[kotlin] compiling all ${hostSources.length} host files against ${declarations.length} API declarations`,
  );
  compile('the whole host', [coroutinesJar], join(workDir, 'host'), [
    ...hostSources,
    ...declarations,
    resourceIds,
  ]);
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
