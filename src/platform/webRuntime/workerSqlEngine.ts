import type { DocumentLoadOutcome, ImageOutcome, Log, SqlDatabase, SqlEngine, SqlStatement, TransactionOutcome } from '../types';
import type { WorkerRequest, WorkerResponse } from '../sqlite/protocol';

/** Gets every answer to its request; returns true once the request is done with. */
type Pending = (response: WorkerResponse) => boolean;
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** sqlite-wasm in a module worker on opfs-sahpool; one message per transaction or document. */
export function createWorkerSqlEngine(log: Log): SqlEngine {
  return {
    open(options) {
      const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
      const pending = new Map<number, Pending>();
      let nextId = 1;
      const post = (request: Request, answer: Pending): void => {
        const id = nextId++;
        pending.set(id, answer);
        try {
          worker.postMessage({ ...request, id });
        } catch (e) {
          pending.delete(id);
          answer({ id, type: 'open-failed', error: `not sent to the database worker: ${errorText(e)}` });
        }
      };
      const send = (request: Request): Promise<WorkerResponse> =>
        new Promise((resolve) => post(request, (response) => (resolve(response), true)));
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
        const answer = pending.get(event.data.id);
        if (answer?.(event.data)) pending.delete(event.data.id);
      };
      const failAll = (error: string) => {
        for (const [id, answer] of pending) answer({ id, type: 'open-failed', error });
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
          readsAddresses: true,
          async transaction(statements: readonly SqlStatement[]): Promise<TransactionOutcome> {
            const answer = await send({ type: 'transaction', statements });
            if (answer.type === 'transaction') return answer.outcome;
            return { ok: false, error: answer.type === 'open-failed' ? answer.error : 'unexpected answer' };
          },
          async check() {
            const answer = await send({ type: 'check' });
            return answer.type === 'checked' ? answer.damage : null;
          },
          loadDocument(load, sink) {
            return new Promise<DocumentLoadOutcome>((resolve) =>
              post({ type: 'load', load }, (answer) => {
                if (answer.type === 'pictures') {
                  sink.pictures(answer.transfers);
                  return false;
                }
                if (answer.type === 'loaded') {
                  sink.log.record(answer.lines);
                  resolve(answer.outcome);
                } else {
                  sink.log(`document load ${answer.type === 'open-failed' ? answer.error : 'unexpected answer'}`);
                  resolve({ read: true });
                }
                return true;
              }),
            );
          },
          importImage(load) {
            return new Promise<ImageOutcome>((resolve) =>
              post({ type: 'image', load }, (answer) => {
                resolve(answer.type === 'imaged' ? answer.outcome : { imported: false, error: answer.type === 'open-failed' ? answer.error : 'unexpected answer' });
                return true;
              }),
            );
          },
        };
        return database;
      });
    },
  };
}
