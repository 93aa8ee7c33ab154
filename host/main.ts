// Starts the host: `tsx host/main.ts [--port N] [--data-dir DIR] [--open-uri LINK]
// [--core-fault missing|hash] [--discovery-interface ADDR] [--discovery-port N]
// [--google-client-id ID] [--google-client-secret SECRET] [--google-auth-url URL]
// [--google-token-url URL] [--google-drive-url URL] [--cast-lan] [--cast-registry DIR] [--dev]`.
// The first line on stdout names the address to open, with the per-run token: whoever may
// use the host reads it there.
import { isIPv4 } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { redactText } from '../common/log/redact';
import { checkGoogleOptions } from '../corelib/drives/google/config';
import { startHostServer } from './server';
import { HostStartError } from './start_error';

/**
 * XDG_DATA_HOME counts only when it is an absolute path: "/srv/data" gives "/srv/data/tarlo",
 * while an unset, empty or relative value falls back to ".local/share/tarlo" under the home
 * directory.
 */
function defaultDataDir(): string {
  const xdg = process.env.XDG_DATA_HOME;
  return join(xdg && xdg.startsWith('/') ? xdg : join(homedir(), '.local', 'share'), 'tarlo');
}

/**
 * The `never` return type lets the compiler treat `values` as assigned after the catch below and
 * narrow the checked options. Exit code 2 means a refused option or an expected start failure; 1
 * is left for unexpected errors and failed stops.
 */
function fail(message: string): never {
  process.stderr.write(`tarlo host: ${redactText(message)}\n`);
  process.exit(2);
}

async function run(): Promise<void> {
  let values;
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray word, so a mistyped
    // flag ends the start instead of being ignored.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8080' },
        'data-dir': { type: 'string' },
        'open-uri': { type: 'string' },
        'core-fault': { type: 'string' },
        'discovery-interface': { type: 'string' },
        'discovery-port': { type: 'string' },
        'google-client-id': { type: 'string' },
        'google-client-secret': { type: 'string' },
        'google-auth-url': { type: 'string' },
        'google-token-url': { type: 'string' },
        'google-drive-url': { type: 'string' },
        'cast-lan': { type: 'boolean', default: false },
        'cast-registry': { type: 'string' },
        dev: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    fail((e as Error).message);
  }
  // Text such as "80a" becomes NaN, which the integer check refuses along with "80.5". 0 passes,
  // and the system then picks a free port.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`--port must be 0 to 65535, not ${values.port}`);
  const fault = values['core-fault'];
  if (fault !== undefined && fault !== 'missing' && fault !== 'hash') fail('--core-fault must be "missing" or "hash"');

  const discoveryInterface = values['discovery-interface'];
  if (discoveryInterface !== undefined && !isIPv4(discoveryInterface)) fail('--discovery-interface must be an IPv4 address');
  // Stays undefined when not given, so the range check is skipped; unlike --port, 0 is refused.
  const discoveryPort = values['discovery-port'] === undefined ? undefined : Number(values['discovery-port']);
  if (discoveryPort !== undefined && (!Number.isInteger(discoveryPort) || discoveryPort < 1 || discoveryPort > 65535)) {
    fail(`--discovery-port must be 1 to 65535, not ${values['discovery-port']}`);
  }

  const google = {
    clientId: values['google-client-id'],
    clientSecret: values['google-client-secret'],
    authUrl: values['google-auth-url'],
    tokenUrl: values['google-token-url'],
    driveUrl: values['google-drive-url'],
  };
  try {
    // Runs before the server starts, so refused options end the process before a port is taken.
    checkGoogleOptions(google);
  } catch (e) {
    fail((e as Error).message);
  }

  const host = await startHostServer({
    port,
    dataDir: values['data-dir'] ?? defaultDataDir(),
    openUri: values['open-uri'] ?? null,
    coreFault: fault,
    discovery: { interface: discoveryInterface, port: discoveryPort },
    google,
    castLan: values['cast-lan'],
    castRegistryDir: values['cast-registry'],
    dev: values.dev,
  }).catch((e: NodeJS.ErrnoException) => {
    // `fail` does not return, so only errors other than these two expected kinds reach the
    // rethrow, and `run().catch` prints them with their stack.
    if (e.code === 'EADDRINUSE') fail(`port ${port} is in use; choose another with --port (0 picks a free one)`);
    if (e instanceof HostStartError) fail(e.message);
    throw e;
  });
  process.stdout.write(`Tarlo is running at ${host.address}\nTV edition: ${host.tvAddress}\n`);

  // Shared by both signals: a SIGTERM during a SIGINT stop neither closes the host twice nor
  // restarts the timer.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stderr.write(`[host] ${signal}: stopping\n`);
    // Bounds the stop: if `close` has not settled after ten seconds, the process exits with 1.
    // Unreferenced, the timer does not itself keep the process alive.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    host.close().then(
      () => process.exit(0),
      (e) => {
        process.stderr.write(`[host] stop failed: ${redactText((e as Error).message)}\n`);
        process.exit(1);
      },
    );
  };
  // A listener replaces Node's default exit on the signal, so every path through `stop` must end
  // the process itself.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

run().catch((e) => {
  process.stderr.write(`tarlo host: ${redactText(String((e as Error).stack ?? e))}\n`);
  process.exit(1);
});
