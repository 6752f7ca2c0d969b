// Writes the owner's manual documents: one PDF per catalogue section for the
// simulated cloud (sim/cloud/manual/<section sid>.pdf) and the sample shown in
// mock mode (public/res/manual/manual.pdf). Each has a cover with the car and
// its section's title, then the section's pages; Chromium draws them with the
// system's Chinese font, embedded so pdf.js can show and search the text.
// Run with `node --import tsx scripts/gen-manual-pdf.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { catalog } from '../sim/cloud/routes/content';
import { SECTION_PAGES } from '../sim/cloud/manual_sections';

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const CAR = `<svg viewBox="0 0 280 140" width="280" height="140" xmlns="http://www.w3.org/2000/svg">
  <rect x="30" y="62" width="220" height="46" rx="22" fill="#20aff2"/><rect x="78" y="34" width="124" height="42" rx="18" fill="#5cc6f5"/>
  <rect x="92" y="42" width="44" height="26" rx="6" fill="#e8f6fd"/><rect x="144" y="42" width="44" height="26" rx="6" fill="#e8f6fd"/>
  <circle cx="82" cy="110" r="18" fill="#333"/><circle cx="198" cy="110" r="18" fill="#333"/><circle cx="82" cy="110" r="7" fill="#ccc"/><circle cx="198" cy="110" r="7" fill="#ccc"/>
</svg>`;

function html(chapter: string, section: string, pages: string[][]): string {
  const body = pages.map((ps) => `<section class="page">${ps.map((p) => `<p>${esc(p)}</p>`).join('')}</section>`).join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    @page { size: 148mm 210mm; margin: 0 }
    body { margin: 0; font-family: "Noto Sans CJK SC", "Noto Serif CJK SC", sans-serif; color: #232324 }
    .cover { height: 210mm; box-sizing: border-box; padding: 24mm 14mm; background: #e6f3fc; page-break-after: always }
    .cover .brand { font-size: 13pt; color: #1f5d86; letter-spacing: 2pt }
    .cover h1 { font-size: 26pt; margin: 10mm 0 4mm }
    .cover .chapter { font-size: 14pt; color: #555 }
    .cover svg { display: block; margin: 30mm auto 0 }
    .page { height: 210mm; box-sizing: border-box; padding: 18mm 14mm; page-break-after: always; font-size: 12pt; line-height: 1.9 }
    .page:last-child { page-break-after: auto }
  </style></head><body>
    <div class="cover"><div class="brand">ZORVA Q8-V 车主手册</div><h1>${esc(section)}</h1><div class="chapter">${esc(chapter)}</div>${CAR}</div>
    ${body}
  </body></html>`;
}

// Chromium names the glyphs that Noto CJK shares between a radical and its
// ideograph by the radical (⻋ for 车, ⼿ for 手), so a search for "车" would
// find nothing. Each text map is rewritten to the ideographs a reader types.
const SUPPLEMENT_RADICALS: Record<number, number> = { 0x2ecb: 0x8f66, 0x2ed3: 0x957f, 0x2ed4: 0x95e8, 0x2edb: 0x98ce };

function ideographOf(cp: number): number {
  if (cp >= 0x2f00 && cp <= 0x2fdf) return String.fromCodePoint(cp).normalize('NFKC').codePointAt(0)!;
  if (cp >= 0x2e80 && cp <= 0x2eff) {
    const to = SUPPLEMENT_RADICALS[cp];
    if (to === undefined) throw new Error(`no ideograph known for radical U+${cp.toString(16)}: add it to SUPPLEMENT_RADICALS`);
    return to;
  }
  return cp;
}

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/** The PDF with every ToUnicode map naming ideographs, objects and cross-reference table rewritten. */
function withIdeographs(pdf: Buffer): Buffer {
  const text = pdf.toString('latin1');
  const xrefAt = Number(/startxref\s+(\d+)/.exec(text.slice(-64))![1]);
  const trailer = /trailer\s*(<<[\s\S]*?>>)/.exec(text.slice(xrefAt))![1];
  const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) \d{5} n/gm)].map((m) => Number(m[1])).sort((a, b) => a - b);
  const parts: Buffer[] = [pdf.subarray(0, offsets[0])];
  for (let i = 0; i < offsets.length; i++) {
    let obj = pdf.subarray(offsets[i], i + 1 < offsets.length ? offsets[i + 1] : xrefAt);
    const head = obj.toString('latin1', 0, Math.min(obj.length, 400));
    const s = /stream\r?\n/.exec(head);
    if (s && /FlateDecode/.test(head.slice(0, s.index))) {
      const start = s.index + s[0].length;
      const length = Number(/\/Length (\d+)/.exec(head)![1]);
      const plain = inflateSync(obj.subarray(start, start + length)).toString('latin1');
      if (plain.includes('beginbf')) {
        const fixed = plain.replace(/<([0-9A-Fa-f]{4})>(?=\s*(\n|<|$))/g, (all, h: string, _n, at: number) => {
          // only destination code points (the second field of a bfchar line) are Unicode
          const line = plain.slice(plain.lastIndexOf('\n', at) + 1, at);
          return line.trim() === '' ? all : `<${hex4(ideographOf(parseInt(h, 16)))}>`;
        });
        const body = deflateSync(Buffer.from(fixed, 'latin1'));
        const dict = head.slice(0, s.index).replace(/\/Length \d+/, `/Length ${body.length}`);
        obj = Buffer.concat([Buffer.from(`${dict}${s[0]}`, 'latin1'), body, Buffer.from('\nendstream\nendobj\n', 'latin1')]);
      }
    }
    parts.push(obj);
  }
  const out: Buffer[] = [];
  const at: number[] = [];
  let size = 0;
  for (const [i, p] of parts.entries()) {
    if (i > 0) at.push(size);
    out.push(p);
    size += p.length;
  }
  const ids = [...pdf.toString('latin1').matchAll(/(?:^|\n)(\d+) 0 obj/g)];
  const numbers = ids.map((m) => Number(m[1]));
  const table = new Map(numbers.map((n, i) => [n, at[i]]));
  const count = Math.max(...numbers) + 1;
  let xref = `xref\n0 ${count}\n0000000000 65535 f \n`;
  for (let n = 1; n < count; n++) xref += table.has(n) ? `${String(table.get(n)).padStart(10, '0')} 00000 n \n` : '0000000000 65535 f \n';
  out.push(Buffer.from(`${xref}trailer\n${trailer}\nstartxref\n${size}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(out);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('no chromium found');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
async function pdf(chapter: string, section: string): Promise<Buffer> {
  const pages = SECTION_PAGES[section];
  if (!pages) throw new Error(`no text for section ${section}`);
  await page.setContent(html(chapter, section, pages), { waitUntil: 'load' });
  return withIdeographs(await page.pdf({ width: '148mm', height: '210mm', printBackground: true, tagged: false }));
}
try {
  let written = 0;
  for (const top of catalog()) {
    for (const leaf of top.children ?? []) {
      writeFileSync(join(process.cwd(), 'sim/cloud/manual', `${leaf.sid}.pdf`), await pdf(top.title, leaf.title));
      written += 1;
    }
  }
  writeFileSync(join(process.cwd(), 'public/res/manual/manual.pdf'), await pdf('EV系统', '动力电池'));
  console.log(`wrote ${written} section documents and res/manual/manual.pdf`);
} finally {
  await browser.close();
}
