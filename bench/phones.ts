// A worker thread of simulated phones: on "go", each phone asks fullUpdate with its mark, then registers.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

export interface PhonesTask {
  readonly port: number;
  readonly first: number;
  readonly count: number;
  readonly marks: readonly string[];
  /** A second mark each phone asks with after its first answer (a phone that had updated recently). */
  readonly then?: string;
  readonly round: number;
}

export interface Answer {
  status: number;
  body: Buffer;
  headers: Record<string, string>;
  ms: number;
}

export function get(agent: Agent, port: number, path: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, agent, headers: { 'accept-encoding': 'gzip' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks),
          headers: Object.fromEntries(Object.entries(response.headers).filter((e): e is [string, string] => typeof e[1] === 'string')),
          ms: performance.now() - started,
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

export const fullUpdate = (mark: string) => `/app/index.php/services/fullUpdate?lastdate=${encodeURIComponent(mark)}`;

/** Every phone on a connection of its own. */
export async function phones(task: PhonesTask): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const latencies: number[] = [];
  await Promise.all(
    Array.from({ length: task.count }, async (_, i) => {
      const phone = task.first + i;
      const update = await get(agent, task.port, fullUpdate(task.marks[phone % task.marks.length] as string));
      if (update.status !== 200) throw new Error(`fullUpdate answered ${update.status}`);
      if (task.then !== undefined) {
        const recent = await get(agent, task.port, fullUpdate(task.then));
        if (recent.status !== 200) throw new Error(`fullUpdate answered ${recent.status}`);
        latencies.push(recent.ms);
      }
      const registration = await get(agent, task.port, `/app/index.php/services/updategcm/?device=phone-${task.round}-${phone}&key=key-${phone}`);
      if (registration.status !== 200) throw new Error(`registration answered ${registration.status}`);
      latencies.push(update.ms, registration.ms);
    }),
  );
  agent.destroy();
  return latencies;
}

// In a worker thread: "ready" once loaded, then one crowd of its phones for each round number it is sent.
if (parentPort !== null && workerData !== null) {
  const port = parentPort;
  const task = workerData as Omit<PhonesTask, 'round'>;
  port.on('message', (round: number) => {
    phones({ ...task, round }).then(
      (latencies) => port.postMessage({ latencies }),
      (error: Error) => port.postMessage({ error: error.message }),
    );
  });
  port.postMessage({ ready: true });
}
