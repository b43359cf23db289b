// `npm run standin`: the stand-in alone on 127.0.0.1 (service and backend on 8787, controls on 8788),
// for `npx expo start` with the addresses of .env.example.
import { createServer as createNetServer, type AddressInfo } from 'node:net';

import { startControl, type ControlServer } from './control';
import { startStandin, type Standin } from './server';

type Env = Record<string, string | undefined>;

export function envPort(name: string, fallback: number, env: Env = process.env): number {
  const text = env[name];
  const port = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${text}".`);
  }
  return port;
}

/** The ports the demo and the stand-in take unless told otherwise. */
export const DEFAULT_PORTS = {
  VESK_DEMO_WEB_PORT: 8081,
  VESK_STANDIN_PORT: 8787,
  VESK_STANDIN_CONTROL_PORT: 8788,
};

/** Whether nothing listens on `port` of 127.0.0.1 now. */
export function isPortFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createNetServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** A free port above `port` that no other default claims; else one the system picks. */
export async function freePortAfter(port: number): Promise<number> {
  const defaults = Object.values(DEFAULT_PORTS);
  for (let candidate = port + 1; candidate <= Math.min(port + 100, 65535); candidate += 1) {
    if (!defaults.includes(candidate) && (await isPortFree(candidate))) return candidate;
  }
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const chosen = (probe.address() as AddressInfo).port;
      probe.close(() => done(chosen));
    });
  });
}

/** Says that the port of variable `name` is taken, with a free one to set instead. */
export async function portTaken(name: string, port: number): Promise<Error> {
  return new Error(
    `Port ${port} on 127.0.0.1 is already in use. Stop what listens there, or set ${name} to a free ` +
      `port (for example ${name}=${await freePortAfter(port)}).`,
  );
}

/**
 * Starts a server on the port that the variable `name` sets; a port already in use names the
 * variable to change, where Node says only "listen EADDRINUSE".
 */
export async function listenOn<T>(
  name: string,
  fallback: number,
  start: (port: number) => Promise<T>,
  env: Env = process.env,
): Promise<T> {
  const port = envPort(name, fallback, env);
  try {
    return await start(port);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== 'EADDRINUSE') throw error;
    throw await portTaken(name, port);
  }
}

export async function startLocalStandin(
  env: Env = process.env,
): Promise<{ standin: Standin; control: ControlServer }> {
  const standin = await listenOn(
    'VESK_STANDIN_PORT',
    DEFAULT_PORTS.VESK_STANDIN_PORT,
    // A developer should see the app, not a 500; broken answers are still printed.
    (port) => startStandin({ port, strictContracts: false }),
    env,
  );
  try {
    const control = await listenOn(
      'VESK_STANDIN_CONTROL_PORT',
      DEFAULT_PORTS.VESK_STANDIN_CONTROL_PORT,
      (port) => startControl(standin, port),
      env,
    );
    return { standin, control };
  } catch (error) {
    await standin.close();
    throw error;
  }
}

export function describeStandin({ standin, control }: { standin: Standin; control: ControlServer }) {
  return [
    `Sign in with ${standin.settings.demoEmail} / ${standin.settings.demoPassword}`,
    '  (change them with VESK_DEMO_EMAIL and VESK_DEMO_PASSWORD)',
    `Stand-in service and backend: ${standin.url}; its controls: ${control.url}`,
    `  e.g. curl -X POST ${control.url}/faults/refuse -d '{"on":true}' to go offline`,
  ];
}

/** Stops the given servers on Ctrl+C. */
export function stopOnSignal(...servers: { close(): Promise<void> }[]): void {
  const stop = async () => {
    await Promise.all(servers.map((server) => server.close()));
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  startLocalStandin()
    .then((local) => {
      console.log(['', ...describeStandin(local), 'Press Ctrl+C to stop.', ''].join('\n'));
      stopOnSignal(local.control, local.standin);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
