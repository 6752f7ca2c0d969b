// Shared looks of the trip screens' panels.

import type { CSSProperties } from 'react';

export const panelStyle: CSSProperties = {
  background: '#ffffff',
  borderRadius: '16px 16px 0 0',
  padding: '20px 16px 24px',
  boxShadow: '0 -2px 8px rgba(0,0,0,0.06)',
};

/**
 * Titles stay on one line: the ellipsis shows only while overflow is hidden and wrapping is off,
 * so these three settings have to stay together.
 */
export const panelTitle: CSSProperties = { fontSize: 18, fontWeight: 600, color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

export const panelText: CSSProperties = { fontSize: 14, color: '#666666', lineHeight: 1.4 };
