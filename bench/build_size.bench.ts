// The production build's start JavaScript (gzip), a new user's and a signed-in owner's, against their budgets, and each area's chunk.
import { measureBuild, overBudget, report } from '../scripts/build_size';

const size = await measureBuild();
console.log(report(size));
const over = overBudget(size);
for (const line of over) console.log(line);
if (over.length) process.exit(1);
