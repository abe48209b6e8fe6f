// `npm run cap -- <command>`: Capacitor's command-line tool at its pinned version, run
// with a Node 22 (this one, or the registry's on Linux x64), both installed on demand:
//
//   npm run cap -- open android
//   npm run cap -- run ios
import { spawnSync } from 'node:child_process';
import { capacitorCli, nativeNode } from './native-node.mjs';

try {
  const result = spawnSync(nativeNode(), [capacitorCli(), ...process.argv.slice(2)], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
