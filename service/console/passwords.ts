// Operator passwords, hashed with scrypt: "scrypt$N$r$p$salt$hash", salt and hash in base64url.
// The hashing runs on threads of its own: scrypt on Node's shared thread pool held up every file read behind it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

const cost = { N: 2 ** 15, r: 8, p: 1 };
const keyLength = 64;

interface Params {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

const hasherSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, N, r, p, keyLength }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});`;

type Job = { resolve: (key: Buffer) => void; reject: (error: Error) => void };

/** A few hashing threads shared by the process; idle ones do not keep it alive. */
function createHasher(threads: number) {
  const workers: { worker: Worker; busy: number }[] = [];
  const jobs = new Map<number, Job>();
  let nextId = 0;

  function spawnWorker(): { worker: Worker; busy: number } {
    const entry = { worker: new Worker(hasherSource, { eval: true }), busy: 0 };
    entry.worker.unref();
    entry.worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = jobs.get(message.id);
      jobs.delete(message.id);
      if (--entry.busy === 0) entry.worker.unref();
      if (message.key !== undefined) job?.resolve(Buffer.from(message.key));
      else job?.reject(new Error(message.error ?? 'hashing failed'));
    });
    entry.worker.on('error', (error) => {
      // A thread that ended takes its jobs with it; the next hash starts a new one.
      workers.splice(workers.indexOf(entry), 1);
      for (const [id, job] of jobs) {
        jobs.delete(id);
        job.reject(error);
      }
    });
    workers.push(entry);
    return entry;
  }

  return (password: string, salt: Buffer, params: Params): Promise<Buffer> => {
    const idle = workers.find((w) => w.busy === 0);
    const entry = idle ?? (workers.length < threads ? spawnWorker() : workers.reduce((a, b) => (a.busy <= b.busy ? a : b)));
    const id = nextId++;
    if (entry.busy++ === 0) entry.worker.ref();
    return new Promise<Buffer>((resolve, reject) => {
      jobs.set(id, { resolve, reject });
      entry.worker.postMessage({ id, password: password.normalize('NFC'), salt, keyLength, ...params });
    });
  };
}

const derive = createHasher(2);

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, N, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(N), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Checks a new password: long enough to resist guessing at the console's rate limit. */
export function passwordProblem(password: string): string | null {
  if (password.length < 12) return 'a password has at least 12 characters';
  if (password.length > 1024) return 'a password has at most 1,024 characters';
  return null;
}
