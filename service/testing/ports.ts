// Loopback ports for servers a test or a bench starts. A port is chosen and only later listened on, so it is
// taken from below the system's range for ports it hands out itself (to outgoing connections and to listens on
// port 0): in between, a busy machine's connections would otherwise take it, and the listen fails in use.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';

/** Ports from the first to the last the system never hands out by itself; null where that range is not known. */
export function ownPortRange(systemRange = readSystemRange()): readonly [number, number] | null {
  if (systemRange === null) return null;
  const [low] = systemRange;
  // Clear of the well-known ports and of what services commonly listen on just above them.
  const first = Math.max(10_000, low - 12_000);
  return first < low ? [first, low - 1] : null;
}

function readSystemRange(): readonly [number, number] | null {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    return low !== undefined && high !== undefined && Number.isInteger(low) && Number.isInteger(high) ? [low, high] : null;
  } catch {
    return null;
  }
}

const range = ownPortRange();

function listenOn(server: Server, port: number): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(null) : reject(error));
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', failed);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : null);
    });
  });
}

/** A server listening on a port of our own range (or one the system gives, where the range is not known). */
async function placeholder(): Promise<{ server: Server; port: number }> {
  for (let attempt = 0; ; attempt++) {
    const server = createServer();
    const wanted = range === null || attempt >= 200 ? 0 : range[0] + Math.floor(Math.random() * (range[1] - range[0] + 1));
    const port = await listenOn(server, wanted);
    if (port !== null) return { server, port };
  }
}

const closed = (server: Server) => new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));

export async function freePort(): Promise<number> {
  const { server, port } = await placeholder();
  await closed(server);
  return port;
}

/** Loopback ports free at the moment of asking and all different: each is held until all are found. */
export async function freePorts(count: number): Promise<number[]> {
  const held = await Promise.all(Array.from({ length: count }, () => placeholder()));
  await Promise.all(held.map(({ server }) => closed(server)));
  return held.map(({ port }) => port);
}

/** A port kept by a placeholder from the moment it is chosen until a server of ours is about to listen on it. */
export interface HeldPort {
  readonly port: number;
  /** Frees the port for that server; later calls do nothing. */
  release(): Promise<void>;
}

export async function holdPort(): Promise<HeldPort> {
  const { server, port } = await placeholder();
  let held: Server | null = server;
  return {
    port,
    async release() {
      const was = held;
      held = null;
      if (was) await closed(was);
    },
  };
}
