// The manual's catalogue tree. Whether a branch is open lives in the node, so
// the same nodes keep their open state for the life of the catalogue page.

export class Entry {
  expanded = false;

  constructor(
    readonly sid: string,
    /** The reply's depth, even where it disagrees with the nesting. */
    readonly level: number,
    readonly title: string,
    /** Sub-chapters in reply order; a leaf has none, never an empty list. */
    readonly children: Entry[] | null,
  ) {}

  get isLeaf(): boolean {
    return this.children === null || this.children.length === 0;
  }
}

export class CatalogEntry extends Entry {
  constructor(
    sid: string,
    level: number,
    title: string,
    readonly contentUrl: string,
    override readonly children: CatalogEntry[] | null,
  ) {
    super(sid, level, title, children);
  }

  override toString(): string {
    const kids = this.children === null ? 'null' : `[${this.children.map(String).join(', ')}]`;
    return `CatalogEntry{sid: ${this.sid}, level: ${this.level}, title: ${this.title}, contentUrl: ${this.contentUrl}, children: ${kids}}`;
  }
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

function levelOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return 0;
}

/** The catalogue nodes of the reply's items, nesting and order kept as sent. */
export function transform(items: unknown): CatalogEntry[] {
  if (!Array.isArray(items)) return [];
  const out: CatalogEntry[] = [];
  for (const item of items) {
    if (item === null || typeof item !== 'object') continue;
    const m = item as Record<string, unknown>;
    const kids = Array.isArray(m.children) && m.children.length > 0 ? transform(m.children) : null;
    out.push(new CatalogEntry(textOf(m.sid), levelOf(m.hierarchy), textOf(m.title), textOf(m.contentUrl), kids && kids.length > 0 ? kids : null));
  }
  return out;
}

/** A title bar text: past 12 UTF-16 units it is cut to 12 and "..." follows. */
export function shortTitle(text: string): string {
  return text.length > 12 ? `${text.slice(0, 12)}...` : text;
}

/** The manual's title bar: its name followed by "车辆手册", kept short. */
export function manualTitle(name: string): string {
  return shortTitle(`${name}车辆手册`);
}
