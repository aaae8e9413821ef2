// Records the digests of the plugin sources the stand-ins follow, once their rules have been checked against them.
import { writeFile } from 'node:fs/promises';
import { currentDigests, recordFile } from '../src/testSupport/standins/pluginSources';

await writeFile(recordFile, `${JSON.stringify(await currentDigests(), null, 2)}\n`);
console.log(`recorded ${recordFile}`);
