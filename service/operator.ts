// Operator accounts from the command line: node --import tsx service/operator.ts add NAME
// The password comes from VEMO_OPERATOR_PASSWORD, or the first line of standard input; never from an argument,
// which other users of the machine could read.
import { createInterface } from 'node:readline/promises';
import { setOperator } from './console/auth';
import { passwordProblem } from './console/passwords';
import { migrate } from './migrate';
import { openStore } from './service';
import { settingsFromEnvironment } from './settings';

const [command, name] = process.argv.slice(2);
if (command !== 'add' || !name || !/^[\w.@-]{1,100}$/.test(name)) {
  console.error('usage: npm run operator -- add NAME   (letters, digits and . _ @ -; the password from VEMO_OPERATOR_PASSWORD or standard input)');
  process.exit(2);
}

async function readPassword(): Promise<string> {
  if (process.env.VEMO_OPERATOR_PASSWORD) return process.env.VEMO_OPERATOR_PASSWORD;
  const lines = createInterface({ input: process.stdin, output: process.stdin.isTTY ? process.stdout : undefined, terminal: false });
  if (process.stdin.isTTY) process.stdout.write('Password (it is shown as you type): ');
  const line = await lines[Symbol.asyncIterator]().next();
  lines.close();
  return typeof line.value === 'string' ? line.value : '';
}

const password = await readPassword();
const problem = passwordProblem(password);
if (problem !== null) {
  console.error(problem);
  process.exit(2);
}
try {
  const store = await openStore(settingsFromEnvironment());
  try {
    await migrate(store);
    await setOperator(store, name, password);
    console.log(`operator ${name} can sign in at /console/`);
  } finally {
    await store.close();
  }
} catch (error) {
  console.error(`The operator was not saved: ${(error as Error).message}`);
  process.exit(1);
}
