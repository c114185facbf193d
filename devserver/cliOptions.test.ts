/*
 * Checks how command lines and environment variables turn into simulator options. Argument lists
 * and environments are passed in as plain values, so the process's own arguments and variables
 * play no part. Each case compares the returned value, whose kind is run, help or error.
 */
import { describe, expect, it } from 'vitest';

import { parseCliOptions } from './cliOptions';

describe('command line', () => {
  it('reads every option, in both the "--flag value" and "--flag=value" forms', () => {
    const parsed = parseCliOptions(
      [
        '--port',
        '9000',
        '--host=0.0.0.0',
        '--data',
        'd.json',
        '--web',
        'dist',
        '--token-ttl=60',
        '--client-credential',
        'b3RoZXI6c2VjcmV0',
        '--generate',
        '15',
        '--quiet',
      ],
      {},
    );
    expect(parsed).toEqual({
      kind: 'run',
      options: {
        port: 9000,
        host: '0.0.0.0',
        dataFile: 'd.json',
        webDir: 'dist',
        tokenTtlSeconds: 60,
        clientCredential: 'b3RoZXI6c2VjcmV0',
        generatorSeconds: 15,
        quiet: true,
      },
    });
  });

  it('takes settings from the environment, a flag winning over its variable', () => {
    const parsed = parseCliOptions(['--port', '8000'], {
      SIM_PORT: '7000',
      SIM_WEB: 'web',
      SIM_CLIENT_CREDENTIAL: 'cmlkZXI6bHVtbzAx',
    });
    expect(parsed).toMatchObject({
      kind: 'run',
      options: { port: 8000, webDir: 'web', clientCredential: 'cmlkZXI6bHVtbzAx' },
    });
  });

  it('leaves unset options to the simulator defaults', () => {
    // toEqual treats a key holding undefined like an absent one. That matters here, because the
    // text options are assigned even when unset, while port, tokenTtlSeconds and generatorSeconds
    // are left off the object.
    expect(parseCliOptions([], {})).toEqual({
      kind: 'run',
      options: {
        quiet: false,
        clientCredential: undefined,
        host: undefined,
        dataFile: undefined,
        webDir: undefined,
      },
    });
  });

  // The row with --web followed by --quiet pins down that a following flag is not swallowed as a
  // value.
  it.each([
    [['--port', 'abc'], '--port needs a whole number, got "abc"'],
    [['--port', '70000'], '--port must be from 0 to 65535, got 70000'],
    [['--port'], '--port needs a value'],
    [['--web', '--quiet'], '--web needs a value'],
    [['--colour', 'red'], 'unknown option --colour (try --help)'],
    [
      ['--client-credential', 'short'],
      '--client-credential must be 16 Base64 characters (a 12-byte user:password)',
    ],
  ])('refuses %j', (argv, message) => {
    expect(parseCliOptions(argv, {})).toEqual({ kind: 'error', message });
  });

  it('answers help', () => {
    // --data and its value are read first and then dropped, since a help result carries no
    // options.
    expect(parseCliOptions(['--data', 'x', '--help'], {})).toEqual({ kind: 'help' });
  });
});
