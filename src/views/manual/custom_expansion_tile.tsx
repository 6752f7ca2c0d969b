// One catalogue node and, while it is open, its sub-chapters. The open state
// is the node's own field, so a subtree keeps it across rebuilds and when its
// parent closes and opens again.

import { useReducer } from 'react';
import { RippleButton } from '../../components/ripple_button';
import { asset, dp } from '../../components/style';
import type { Entry } from '../../helpers/manual_catalog';
import { DARK, GREY, LINE } from './manual_widgets';

/**
 * E runs from entry through to onLeafTap, so a caller whose nodes carry more than Entry gets its
 * own type back without a cast. The entry has to be a mutable object the caller keeps, because a
 * tap writes to its expanded field.
 */
export interface CustomExpansionTileProps<E extends Entry> {
  entry: E;
  onLeafTap: (entry: E) => void;
}

/**
 * Undefined for a closed leaf, and the row then leaves the image out altogether.
 */
function stateIcon(entry: Entry): string | undefined {
  if (entry.expanded) return 'res/manual/expanded.png';
  return entry.isLeaf ? undefined : 'res/manual/not_expanded.png';
}

/** Indentation of a row: 30 per level below the first. */
export function indentOf(level: number): number {
  // Level 1 gives 0, level 2 gives 30 and level 4 gives 90; level 0 would come to -30 and is held
  // at 0.
  return Math.max(0, level - 1) * 30;
}

export function CustomExpansionTile<E extends Entry>({ entry, onLeafTap }: CustomExpansionTileProps<E>) {
  // The count itself is never read. A new number makes React draw this tile again, since it cannot
  // see a write to entry.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const top = entry.level === 1;
  const icon = stateIcon(entry);
  // A leaf reports to the caller and returns before the toggle, so a tap never changes its flag.
  const tap = () => {
    if (entry.isLeaf) {
      console.log(`点击标题： ${entry.title}`);
      onLeafTap(entry);
      return;
    }
    entry.expanded = !entry.expanded;
    rebuild();
  };
  const item = (
    <RippleButton onTap={tap} className="wisp-catalog-row" aria-label={entry.title}>
      <div
        data-level={entry.level}
        data-expanded={entry.expanded ? 'true' : 'false'}
        style={{ height: dp(50), margin: `0 ${dp(20)}px`, display: 'flex', alignItems: 'center', borderBottom: top ? `0.5px solid ${LINE}` : 0, boxSizing: 'border-box' }}
      >
        <span
          style={{ flex: 1, minWidth: 0, paddingLeft: dp(indentOf(entry.level)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: dp(top ? 16 : 14), fontWeight: top ? 600 : 400, color: top ? DARK : GREY }}
        >
          {entry.title}
        </span>
        {icon && <img className="wisp-catalog-state" src={asset(icon)} alt="" style={{ width: dp(14), height: dp(14), flex: '0 0 auto', marginLeft: dp(8) }} />}
      </div>
    </RippleButton>
  );
  // Recursion stops here for closed nodes and leaves, so only the open part of the tree becomes
  // elements.
  if (!entry.expanded || entry.isLeaf) return item;
  return (
    <div>
      {item}
      {(entry.children as E[]).map((child, i) => (
        <CustomExpansionTile key={i} entry={child} onLeafTap={onLeafTap} />
      ))}
    </div>
  );
}
