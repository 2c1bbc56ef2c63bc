// Runs the Capacitor CLI (`npm run cap -- sync`, `npm run cap -- open android`). Its launcher refuses
// Node below 24, while this project's toolchain is Node 20; the commands the project uses (add, copy,
// sync, update, open) need nothing newer, and .ci/run checks sync on every run.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
