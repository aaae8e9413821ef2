// A TCP proxy on loopback that can stop passing bytes, as a database server that hangs (stopped, or cut off) does:
// connections stay open and nothing comes back.
import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export async function startPausableProxy(targetHost: string, targetPort: number) {
  let paused = false;
  const pairs = new Set<[Socket, Socket]>();
  const flow = ([client, upstream]: [Socket, Socket]) => {
    // Unpiped as well as paused: a pipe resumes its source by itself when the other side drains.
    client.unpipe(upstream);
    upstream.unpipe(client);
    if (paused) {
      client.pause();
      upstream.pause();
    } else {
      client.pipe(upstream);
      upstream.pipe(client);
    }
  };
  const server = createServer((client) => {
    const upstream = connect(targetPort, targetHost);
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    flow(pair);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    /** Bytes stop both ways, on open connections and new ones alike. */
    pause() {
      paused = true;
      for (const pair of pairs) flow(pair);
    },
    resume() {
      paused = false;
      for (const pair of pairs) flow(pair);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const pair of pairs) for (const socket of pair) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
