/*
 * Turns an argument list and an environment into simulator options, or into a help or error result
 * for the caller to act on. Values from the environment go into a map keyed by flag, the command
 * line then overwrites entries in it, and only the merged values are checked. Bad input comes back
 * as an error message instead of an exception, and the first problem found ends the parse.
 */
import type { SimulatorOptions } from './simulator';

export type CliParse =
  { kind: 'run'; options: SimulatorOptions } | { kind: 'help' } | { kind: 'error'; message: string };

export const USAGE = `Suite simulator: the server API, push endpoint and version service the rider app talks to.

Usage: npm run simulator -- [options]      (or: npx tsx devserver/main.ts [options])

  --port N                 port to listen on, 0 for a free one   (SIM_PORT, default 8787)
  --host H                 address to listen on                  (SIM_HOST, default 127.0.0.1)
  --data FILE              JSON data file to start from          (SIM_DATA, default: the demo seed)
  --web DIR                serve DIR as the web app at /         (SIM_WEB)
  --token-ttl SECONDS      lifetime of sign-in tokens            (SIM_TOKEN_TTL, default 14400)
  --client-credential B64  Basic credential sign-in requires     (SIM_CLIENT_CREDENTIAL, default cmlkZXI6bHVtbzAx)
  --generate SECONDS       create and push a new order every N s (SIM_GENERATE, default off)
  --quiet                  do not print a line per request
  --help                   this text

Control API and dashboard: /__sim/ (see docs/simulator.md).`;

/**
 * These flags take a value; --quiet and --help do not and are handled apart. ValueFlag is derived
 * from this list, so a flag added here must also get an entry in ENV_NAMES to compile.
 */
const VALUE_FLAGS = [
  '--port',
  '--host',
  '--data',
  '--web',
  '--token-ttl',
  '--client-credential',
  '--generate',
] as const;
type ValueFlag = (typeof VALUE_FLAGS)[number];

const ENV_NAMES: Record<ValueFlag, string> = {
  '--port': 'SIM_PORT',
  '--host': 'SIM_HOST',
  '--data': 'SIM_DATA',
  '--web': 'SIM_WEB',
  '--token-ttl': 'SIM_TOKEN_TTL',
  '--client-credential': 'SIM_CLIENT_CREDENTIAL',
  '--generate': 'SIM_GENERATE',
};

function isValueFlag(flag: string): flag is ValueFlag {
  return (VALUE_FLAGS as readonly string[]).includes(flag);
}

/**
 * Returns the number, or a string holding the error message, so callers tell the two apart with
 * typeof. Only digits pass, which refuses signs and decimals, and both limits are inclusive: 70000
 * for --port fails against 0 to 65535.
 */
function wholeNumber(text: string, flag: string, min: number, max: number): number | string {
  if (!/^\d+$/.test(text)) return `${flag} needs a whole number, got "${text}"`;
  const value = Number(text);
  return value < min || value > max ? `${flag} must be from ${min} to ${max}, got ${value}` : value;
}

/** Reads the command line; a flag wins over its environment variable. */
export function parseCliOptions(argv: readonly string[], env: Record<string, string | undefined>): CliParse {
  const values: Partial<Record<ValueFlag, string>> = {};
  for (const flag of VALUE_FLAGS) {
    const fromEnv = env[ENV_NAMES[flag]];
    if (fromEnv !== undefined && fromEnv !== '') values[flag] = fromEnv;
  }
  let quiet = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    // Help wins over anything after it and over values not yet checked, but an unknown option
    // earlier in the list is reported first.
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--quiet') {
      quiet = true;
      continue;
    }
    // Splits at the first "=" only, so --data=a=b.json gives the value a=b.json.
    const [flag = '', inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg];
    if (!isValueFlag(flag)) return { kind: 'error', message: `unknown option ${arg} (try --help)` };
    const value = inline ?? argv[i + 1];
    // A separate value may not start with "--", as it is then taken for the next flag; the "="
    // form can carry such a value.
    if (value === undefined || (inline === undefined && value.startsWith('--'))) {
      return { kind: 'error', message: `${flag} needs a value` };
    }
    // Steps over the value just taken, which would otherwise be read as an option of its own.
    if (inline === undefined) i += 1;
    values[flag] = value;
  }

  const options: SimulatorOptions = { quiet };
  const number = (flag: ValueFlag, min: number, max: number): number | undefined | string => {
    const text = values[flag];
    return text === undefined ? undefined : wholeNumber(text, flag, min, max);
  };
  const port = number('--port', 0, 65535);
  const ttl = number('--token-ttl', 1, 365 * 86400);
  const generate = number('--generate', 0, 86400);
  for (const result of [port, ttl, generate])
    if (typeof result === 'string') return { kind: 'error', message: result };
  // Testing the type instead of truthiness keeps a 0, which is a valid port and generator setting.
  if (typeof port === 'number') options.port = port;
  if (typeof ttl === 'number') options.tokenTtlSeconds = ttl;
  if (typeof generate === 'number') options.generatorSeconds = generate;
  const credential = values['--client-credential'];
  // Twelve bytes encode to exactly 16 Base64 characters (12 / 3 * 4) without padding, so "=" is
  // not accepted.
  if (credential !== undefined && !/^[A-Za-z0-9+/]{16}$/.test(credential)) {
    return {
      kind: 'error',
      message: '--client-credential must be 16 Base64 characters (a 12-byte user:password)',
    };
  }
  options.clientCredential = credential;
  options.host = values['--host'];
  options.dataFile = values['--data'];
  options.webDir = values['--web'];
  return { kind: 'run', options };
}
