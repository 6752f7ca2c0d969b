// The production build's start JavaScript (gzip) against its budget, and each area's chunk.
import { START_BUDGET, measureBuild, report } from '../scripts/build_size';

const size = await measureBuild();
console.log(report(size));
if (size.start > START_BUDGET) process.exit(1);
