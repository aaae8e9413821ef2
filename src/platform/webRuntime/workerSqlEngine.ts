import type { Log, SqlDatabase, SqlEngine, SqlStatement, TransactionOutcome } from '../types';
import type { WorkerRequest, WorkerResponse } from '../sqlite/protocol';

type Pending = (response: WorkerResponse) => void;
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** sqlite-wasm in a module worker on opfs-sahpool; one message per transaction. */
export function createWorkerSqlEngine(log: Log): SqlEngine {
  return {
    open(options) {
      const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
      const pending = new Map<number, Pending>();
      let nextId = 1;
      const send = (request: Request): Promise<WorkerResponse> =>
        new Promise((resolve) => {
          const id = nextId++;
          pending.set(id, resolve);
          worker.postMessage({ ...request, id });
        });
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
        const resolve = pending.get(event.data.id);
        pending.delete(event.data.id);
        resolve?.(event.data);
      };
      const failAll = (error: string) => {
        for (const [id, resolve] of pending) resolve({ id, type: 'open-failed', error });
        pending.clear();
      };
      worker.onerror = (event) => failAll(`database worker error ${event.message}`);

      return send({ type: 'open', options }).then((response) => {
        if (response.type !== 'opened') {
          worker.terminate();
          throw new Error(response.type === 'open-failed' ? response.error : 'unexpected answer');
        }
        if (response.note) log(response.note);
        const database: SqlDatabase = {
          async transaction(statements: readonly SqlStatement[]): Promise<TransactionOutcome> {
            const answer = await send({ type: 'transaction', statements });
            if (answer.type === 'transaction') return answer.outcome;
            return { ok: false, error: answer.type === 'open-failed' ? answer.error : 'unexpected answer' };
          },
        };
        return database;
      });
    },
  };
}
