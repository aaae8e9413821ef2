// The limit the directory service is measured against: a static file server holding the same answers in memory.
// node --import tsx bench/staticAnswers.ts DIR PORT [PROCESSES]; DIR holds index.json ({ path: file }) and the answer files.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

// The kernel hands connections to the workers: a crowd connecting at once is not queued behind one process.
cluster.schedulingPolicy = cluster.SCHED_NONE;
const [dir = '.', port = '0', processes = '1'] = process.argv.slice(2);
const index = JSON.parse(readFileSync(join(dir, 'index.json'), 'utf8')) as Record<string, { file: string; headers: Record<string, string> }>;
const answers = new Map(Object.entries(index).map(([path, { file, headers }]) => [path, { body: readFileSync(join(dir, file)), headers }]));
const registered = Buffer.from('{"ok":true}');

const server = createServer((request, response) => {
  const url = request.url ?? '/';
  const answer = answers.get(url);
  if (answer !== undefined) {
    response.writeHead(200, { ...answer.headers, 'content-length': answer.body.length });
    response.end(answer.body);
  } else if (url.includes('/updategcm/')) {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': registered.length });
    response.end(registered);
  } else {
    response.writeHead(404).end();
  }
});
if (cluster.isPrimary && Number(processes) > 1) {
  let listening = 0;
  cluster.on('listening', () => ++listening === Number(processes) && console.log('ready'));
  for (let n = 0; n < Number(processes); n++) cluster.fork();
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  server.listen(Number(port), '127.0.0.1', 4096, () => console.log('ready'));
}
