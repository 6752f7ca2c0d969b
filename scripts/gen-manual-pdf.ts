// Writes the sample owner's manual shown in mock mode (public/res/manual/manual.pdf):
// a few pages of Latin text with known words, so searches have something to find.
// Run with `node --import tsx scripts/gen-manual-pdf.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { manualChapterLines, tinyPdf } from '../sim/cloud/routes/static';

writeFileSync(join(process.cwd(), 'public/res/manual/manual.pdf'), tinyPdf(manualChapterLines('sample')));
console.log('wrote res/manual/manual.pdf');
