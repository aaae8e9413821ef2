// Regenerates the packaged seed catalogue: `npm run seed` writes public/; a folder argument writes there instead.
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { generateSeed } from './seed/generate';

const outDir = process.argv[2] ? resolve(process.argv[2]) : fileURLToPath(new URL('../public', import.meta.url));
await generateSeed(outDir);
console.log(`seed catalogue written to ${outDir}`);
