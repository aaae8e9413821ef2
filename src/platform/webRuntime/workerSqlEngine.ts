import type { DocumentLoadOutcome, ImageOutcome, Log, SqlDatabase, SqlEngine, SqlOpenOptions, SqlStatement, TransactionOutcome } from '../types';
import type { WorkerRequest, WorkerResponse } from '../sqlite/protocol';

/** Gets every answer to its request; returns true once the request is done with. */
type Pending = (response: WorkerResponse) => boolean;
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

type Send = (request: Request) => Promise<WorkerResponse>;
type Post = (request: Request, answer: Pending) => void;

/** A worker with its database open: how to ask it, and what its opening found. */
interface Opened {
  readonly send: Send;
  readonly post: Post;
  readonly note: string | null;
}

/** Starts a worker and has it open the database; rejects (the worker gone) when it cannot. */
function connect(options: SqlOpenOptions): Promise<Opened> {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  const post: Post = (request, answer) => {
    const id = nextId++;
    pending.set(id, answer);
    try {
      worker.postMessage({ ...request, id });
    } catch (e) {
      pending.delete(id);
      answer({ id, type: 'open-failed', error: `not sent to the database worker: ${errorText(e)}` });
    }
  };
  const send: Send = (request) => new Promise((resolve) => post(request, (response) => (resolve(response), true)));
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
    return { send, post, note: response.note };
  });
}

/** Databases whose opening began before the app asked for them, by name. */
const early = new Map<string, Promise<Opened>>();

/**
 * Starts opening a database the app will ask for, before the app itself has loaded: the engine's loading and
 * the file's opening are the longest part of a start. The app's first `open` of that name takes it over.
 */
export function openEarly(options: SqlOpenOptions): void {
  if (early.has(options.name)) return;
  const opening = connect(options);
  // Its failure is the app's to hear, when it asks.
  opening.catch(() => undefined);
  early.set(options.name, opening);
}

/** sqlite-wasm in a module worker on opfs-sahpool; one message per transaction or document. */
export function createWorkerSqlEngine(log: Log): SqlEngine {
  return {
    open(options) {
      const opening = early.get(options.name) ?? connect(options);
      early.delete(options.name);
      return opening.then(({ send, post, note }) => {
        if (note) log(note);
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
