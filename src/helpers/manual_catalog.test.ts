/*
 * Checks how a catalogue reply becomes a tree of nodes and how the title bar text is shortened.
 * Replies are built with a small item factory and passed to transform; nested results are reduced
 * to plain objects for comparison. The cases fix that leaves carry null children, that reply order
 * and levels survive, and that each node holds its own open state.
 */
import { describe, expect, test } from 'vitest';
import { manualTitle, shortTitle, transform, type CatalogEntry } from './manual_catalog';

/**
 * extra is spread last, so a case can override a default or add children. With no extra the
 * children key is absent altogether.
 */
const item = (sid: string, hierarchy: number, title: string, extra: Record<string, unknown> = {}) => ({
  sid, hierarchy, title, contentUrl: '', parentId: '0', sortNumber: 9, materialId: '', manualSid: 'm', remark: null, operator: null, ...extra,
});

/**
 * The && passes null through unchanged, so a leaf given an empty array instead of null would fail
 * the comparison.
 */
const shape = (e: CatalogEntry): unknown => ({ sid: e.sid, level: e.level, title: e.title, children: e.children && e.children.map(shape) });

describe('catalogue tree', () => {
  test.each([
    ['an empty children list', { children: [] }],
    ['children null', { children: null }],
    ['no children key', {}],
  ])('%s makes a leaf', (_n, extra) => {
    const [node] = transform([item('a', 1, '车辆介绍', extra)]);
    expect([node.children, node.isLeaf, node.expanded]).toEqual([null, true, false]);
  });

  // 'b' has sortNumber 2 and comes before 'a' with 1, so sorting by that field would fail here.
  // Level 5 directly under level 1 shows that levels are not recomputed.
  test('nesting and order are kept at every depth; the level is the reply\'s, not the depth', () => {
    const tree = transform([
      item('b', 1, 'B', { sortNumber: 2, children: [item('b2', 5, 'B-deep', { children: [item('b21', 3, 'x'), item('b22', 3, 'y')] }), item('b1', 2, 'B-1')] }),
      item('a', 1, 'A', { sortNumber: 1 }),
    ]);
    expect(tree.map(shape)).toEqual([
      { sid: 'b', level: 1, title: 'B', children: [
        { sid: 'b2', level: 5, title: 'B-deep', children: [{ sid: 'b21', level: 3, title: 'x', children: null }, { sid: 'b22', level: 3, title: 'y', children: null }] },
        { sid: 'b1', level: 2, title: 'B-1', children: null },
      ] },
      { sid: 'a', level: 1, title: 'A', children: null },
    ]);
  });

  // Open state must belong to the node object. If it were looked up by sid, opening the first 'c'
  // or its 'x' would open the twin as well.
  test('the same sid on several items gives distinct nodes', () => {
    const [a, b] = transform([item('c', 1, 'one', { children: [item('x', 2, 'k')] }), item('c', 1, 'two', { children: [item('x', 2, 'k')] })]);
    a.expanded = true;
    a.children![0].expanded = true;
    expect([a === b, b.expanded, b.children![0].expanded]).toEqual([false, false, false]);
  });

  test('the text form of a node', () => {
    const [n] = transform([item('s1', 2, '充电', { contentUrl: '/p.pdf', children: [item('s2', 3, '慢充', { contentUrl: '/q.pdf' })] })]);
    expect(String(n)).toBe(
      'CatalogEntry{sid: s1, level: 2, title: 充电, contentUrl: /p.pdf, children: [CatalogEntry{sid: s2, level: 3, title: 慢充, contentUrl: /q.pdf, children: null}]}',
    );
  });

  // Skipped items leave no gap or placeholder, so result positions need not match reply positions.
  test('a reply without an array gives no nodes and items that are no objects are skipped', () => {
    expect(transform(null)).toEqual([]);
    expect(transform([7, null, item('a', 1, 'A')]).map((e) => e.sid)).toEqual(['a']);
  });
});

describe('title bar text', () => {
  test.each([
    ['ZORVA Q8-', 'ZORVA Q8-车辆手...'], // 9 + 4 = 13 units
    ['12345678', '12345678车辆手册'], // 12 units, whole
    ['12345678901', '12345678901车...'], // 15 units, cut
    ['', '车辆手册'],
  ])('%s', (name, shown) => {
    expect(manualTitle(name)).toBe(shown);
  });

  // Seven emoji are 14 units, over the limit of 12; the cut at 12 falls between surrogate pairs
  // and leaves six whole ones.
  test('counts UTF-16 units, so a character outside the BMP is two', () => {
    expect(shortTitle('😀'.repeat(7))).toBe(`${'😀'.repeat(6)}...`);
  });
});
