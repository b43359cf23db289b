import { createServer, type Server } from 'node:net';

import { DEFAULT_PORTS, envPort, freePortAfter, isPortFree, portTaken, startLocalStandin } from './main';

let busy: Server;
let busyPort: number;

beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((done) => busy.listen(0, '127.0.0.1', () => done()));
  busyPort = (busy.address() as { port: number }).port;
});

afterAll(() => new Promise<void>((done) => busy.close(() => done())));

describe('the local stand-in’s ports', () => {
  it.each(['VESK_STANDIN_PORT', 'VESK_STANDIN_CONTROL_PORT'])(
    'names %s when its port is taken',
    async (name) => {
      // The computed key comes last and so overrides its '0'; the other server may take any free
      // port.
      const env = { VESK_STANDIN_PORT: '0', VESK_STANDIN_CONTROL_PORT: '0', [name]: String(busyPort) };
      await expect(startLocalStandin(env)).rejects.toThrow(
        `Port ${busyPort} on 127.0.0.1 is already in use. Stop what listens there, or set ${name} to a free port`,
      );
    },
  );

  it('suggests a port that is free and that no other default claims', async () => {
    const next = createServer();
    const nextTaken = await new Promise<boolean>((done) => {
      next.once('error', () => done(false));
      next.listen(busyPort + 1, '127.0.0.1', () => done(true));
    });
    try {
      const suggested = Number(
        /=(\d+)\)/.exec((await portTaken('VESK_STANDIN_PORT', busyPort)).message)?.[1],
      );
      expect(suggested).not.toBe(busyPort + 1);
      expect(await isPortFree(suggested)).toBe(true);
      // The next port is held either by this test or by another program, so the suggestion had to
      // skip it.
      expect(nextTaken || !(await isPortFree(busyPort + 1))).toBe(true);
    } finally {
      if (nextTaken) await new Promise<void>((done) => next.close(() => done()));
    }
    // 8787 + 1 is 8788, the default of the controls, so the search must go past it.
    const afterStandin = await freePortAfter(DEFAULT_PORTS.VESK_STANDIN_PORT);
    expect(Object.values(DEFAULT_PORTS)).not.toContain(afterStandin);
  });

  it('starts on the ports its variables name, and refuses one that is no port', async () => {
    const local = await startLocalStandin({ VESK_STANDIN_PORT: '0', VESK_STANDIN_CONTROL_PORT: '0' });
    expect(local.standin.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await Promise.all([local.control.close(), local.standin.close()]);
    expect(envPort('VESK_DEMO_WEB_PORT', 8081, {})).toBe(8081);
    expect(() => envPort('VESK_DEMO_WEB_PORT', 8081, { VESK_DEMO_WEB_PORT: '80a' })).toThrow(
      'VESK_DEMO_WEB_PORT must be a port number from 0 to 65535, not "80a".',
    );
  });
});
