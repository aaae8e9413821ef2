/*
 * Checks the port arithmetic on fixed system ranges, then, with real sockets on loopback, that
 * chosen ports differ, lie in our own range where one is known, and stay occupied until released.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePorts, holdPort, ownPortRange } from './ports';

describe('ports for our own servers', () => {
  it.each([
    { system: [32768, 60999] as const, own: [20768, 32767] },
    { system: [15000, 60999] as const, own: [10000, 14999] },
    { system: [10000, 60999] as const, own: null },
    { system: [1024, 65535] as const, own: null },
    { system: null, own: null },
  ])('lie below the range the system hands out by itself ($system)', ({ system, own }) => {
    expect(ownPortRange(system)).toEqual(own);
  });

  it('are held until released, all different, and taken again by the server they are for', async () => {
    const ports = await freePorts(20);
    expect(new Set(ports).size).toBe(20);
    const held = await holdPort();
    const range = ownPortRange();
    if (range !== null) for (const port of [...ports, held.port]) expect(port >= range[0] && port <= range[1]).toBe(true);
    const server = createServer();
    const listen = (port: number) =>
      new Promise<string>((resolve) => {
        server.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
        server.listen(port, '127.0.0.1', () => resolve('listening'));
      });
    expect(await listen(held.port)).toBe('EADDRINUSE');
    await held.release();
    // A second release finds no placeholder left to close and still resolves, so callers may
    // release twice.
    await held.release();
    expect(await listen(held.port)).toBe('listening');
    await new Promise((resolve) => server.close(resolve));
  });
});
