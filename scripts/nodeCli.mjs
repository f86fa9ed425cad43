// The `node` dev dependency brings Node 24 for the Capacitor CLI only (it refuses older ones).
// npm links it as node_modules/.bin/node, which every npm script would then run on, while the
// rest of the toolchain (better-sqlite3's native module above all) is built for the machine's
// Node. So the link goes; the phone build calls node_modules/node/bin/node by its path.
import { lstat, readlink, rm } from 'node:fs/promises';
import path from 'node:path';

const ligacao = path.join('node_modules', '.bin', 'node');
try {
  const info = await lstat(ligacao);
  if (info.isSymbolicLink() && (await readlink(ligacao)).includes(`node${path.sep}bin`)) {
    await rm(ligacao);
  }
} catch {
  // nothing linked: nothing to do
}
