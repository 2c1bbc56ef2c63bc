// npm run bench: every benchmark, one after the other, on the built app (`npm run bench -- startup
// firstpdf` runs only those named).
import { printFigures, type Benchmark } from './lib';
import { startup } from './startup.bench';
import { catalogue } from './catalogue.bench';
import { home } from './home.bench';
import { invoice } from './invoice.bench';
import { preview } from './preview.bench';
import { directinvoice } from './directinvoice.bench';
import { reports } from './reports.bench';
import { backup } from './backup.bench';
import { firstpdf } from './firstpdf.bench';
import { save } from './save.bench';
import { lighthouse } from './lighthouse.bench';

const benchmarks: Record<string, Benchmark> = {
  startup,
  catalogue,
  home,
  invoice,
  directinvoice,
  preview,
  reports,
  backup,
  firstpdf,
  save,
  lighthouse,
};

const only = process.argv.slice(2);
for (const [name, run] of Object.entries(benchmarks)) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n# ${name}`);
  printFigures(await run());
}
