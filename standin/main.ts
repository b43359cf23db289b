// `npm run standin`: the stand-in alone on 127.0.0.1 (service and backend on 8787, controls on 8788),
// for `npx expo start` with the addresses of .env.example.
import { startControl, type ControlServer } from './control';
import { startStandin, type Standin } from './server';

export const envPort = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

export async function startLocalStandin(): Promise<{ standin: Standin; control: ControlServer }> {
  const standin = await startStandin({
    port: envPort('VESK_STANDIN_PORT', 8787),
    // A developer should see the app, not a 500; broken answers are still printed.
    strictContracts: false,
  });
  const control = await startControl(standin, envPort('VESK_STANDIN_CONTROL_PORT', 8788));
  return { standin, control };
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
