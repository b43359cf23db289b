/*
 * Occupies one loopback port for the whole run, then checks that a start on it fails with the
 * variable to change, that a start on free ports works, and that a malformed port is refused.
 */
import { createServer, type Server } from 'node:net';

import { envPort, startLocalStandin } from './main';

let busy: Server;
let busyPort: number;

beforeAll(async () => {
  busy = createServer();
  // Port 0 lets the system choose, so the number can be read only after listening has begun.
  await new Promise<void>((done) => busy.listen(0, '127.0.0.1', () => done()));
  busyPort = (busy.address() as { port: number }).port;
});

afterAll(() => new Promise<void>((done) => busy.close(() => done())));

describe('the local stand-in’s ports', () => {
  it.each(['VESK_STANDIN_PORT', 'VESK_STANDIN_CONTROL_PORT'])(
    'names %s when its port is taken',
    async (name) => {
      // The computed key comes last and overrides one '0'; the other server still gets a free
      // port.
      const env = { VESK_STANDIN_PORT: '0', VESK_STANDIN_CONTROL_PORT: '0', [name]: String(busyPort) };
      await expect(startLocalStandin(env)).rejects.toThrow(
        `Port ${busyPort} on 127.0.0.1 is already in use. Stop what listens there, or set ${name} to a free port`,
      );
    },
  );

  it('starts on the ports its variables name, and refuses one that is no port', async () => {
    const local = await startLocalStandin({ VESK_STANDIN_PORT: '0', VESK_STANDIN_CONTROL_PORT: '0' });
    expect(local.standin.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await Promise.all([local.control.close(), local.standin.close()]);
    expect(envPort('VESK_DEMO_WEB_PORT', 8081, {})).toBe(8081);
    // Number('80a') is NaN, which fails the integer check.
    expect(() => envPort('VESK_DEMO_WEB_PORT', 8081, { VESK_DEMO_WEB_PORT: '80a' })).toThrow(
      'VESK_DEMO_WEB_PORT must be a port number from 0 to 65535, not "80a".',
    );
  });
});
