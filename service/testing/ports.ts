// A loopback port free at the moment of asking.
import { createServer } from 'node:net';

export const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** Loopback ports free at the moment of asking and all different: each is held until all are found. */
export async function freePorts(count: number): Promise<number[]> {
  const probes = Array.from({ length: count }, () => createServer());
  try {
    return await Promise.all(
      probes.map(
        (probe) =>
          new Promise<number>((resolve, reject) => {
            probe.once('error', reject);
            probe.listen(0, '127.0.0.1', () => {
              const address = probe.address();
              resolve(typeof address === 'object' && address ? address.port : 0);
            });
          }),
      ),
    );
  } finally {
    await Promise.all(probes.map((probe) => new Promise<void>((resolve) => (probe.listening ? probe.close(() => resolve()) : resolve()))));
  }
}

/** A port kept by a placeholder from the moment it is chosen until a server of ours is about to listen on it. */
export interface HeldPort {
  readonly port: number;
  /** Frees the port for that server; later calls do nothing. */
  release(): Promise<void>;
}

export async function holdPort(): Promise<HeldPort> {
  let placeholder: ReturnType<typeof createServer> | null = createServer();
  const port = await new Promise<number>((resolve, reject) => {
    placeholder?.once('error', reject);
    placeholder?.listen(0, '127.0.0.1', () => {
      const address = placeholder?.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
  return {
    port,
    async release() {
      const held = placeholder;
      placeholder = null;
      if (held) await new Promise<void>((resolve) => held.close(() => resolve()));
    },
  };
}
