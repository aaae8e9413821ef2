// PGlite in a thread of its own: its engine runs synchronously, so in the service's thread every statement would hold
// back every answer. Plain JavaScript, so that the thread starts without a TypeScript loader under any runner.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, types } from '@electric-sql/pglite';

const port = parentPort;
if (port === null) throw new Error('pgliteWorker.mjs runs as a worker thread');

/** What the other thread can read of an error: its message, name and plain fields (a statement's values stay here). */
function portable(error) {
  if (!(error instanceof Error)) return { message: String(error), name: 'Error' };
  const out = { message: error.message, name: error.name };
  for (const [name, value] of Object.entries(error)) {
    if (name !== 'params' && (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')) out[name] = value;
  }
  return out;
}

let db;
try {
  // Counts and sequence numbers stay far below 2^53.
  db = await PGlite.create(workerData.dataDir, { parsers: { [types.INT8]: Number } });
} catch (error) {
  port.postMessage({ id: 0, error: portable(error) });
  throw error;
}

const transactions = new Map();
let nextTransaction = 1;

/** Opens a transaction held until commit or rollback; statements outside it wait, as on PGlite's one connection. */
function begin() {
  return new Promise((opened, failed) => {
    const entry = {};
    entry.settled = db.transaction((tx) => new Promise((commit, rollback) => {
      Object.assign(entry, { tx, commit, rollback });
      opened(entry);
    }));
    entry.settled.catch(failed);
  });
}

async function run(message) {
  const target = message.tx === undefined ? db : transactions.get(message.tx)?.tx;
  switch (message.op) {
    case 'query':
      if (target === undefined) throw new Error('the transaction has ended');
      return (await target.query(message.text, message.params)).rows;
    case 'exec':
      if (target === undefined) throw new Error('the transaction has ended');
      await target.exec(message.text);
      return undefined;
    case 'begin': {
      const entry = await begin();
      const id = nextTransaction++;
      transactions.set(id, entry);
      return id;
    }
    case 'commit':
    case 'rollback': {
      const entry = transactions.get(message.tx);
      if (entry === undefined) return undefined;
      transactions.delete(message.tx);
      if (message.op === 'commit') {
        entry.commit();
        await entry.settled;
      } else {
        entry.rollback(new Error('rolled back'));
        await entry.settled.catch(() => {});
      }
      return undefined;
    }
    case 'close':
      await db.close();
      return undefined;
    default:
      throw new Error(`no such operation: ${message.op}`);
  }
}

port.on('message', (message) => {
  run(message).then(
    (value) => port.postMessage({ id: message.id, value }),
    (error) => port.postMessage({ id: message.id, error: portable(error) }),
  );
});
port.postMessage({ id: 0, ready: true });
