// The system's text scale factor, and a bound on it for everything below.

import { createContext, useContext, type ReactNode } from 'react';

export interface MediaQueryData {
  /** The system's text scale factor (1 = design size). */
  textScaleFactor: number;
}

/** The host puts the system's factor here; 1 when none is known. */
export const MediaQuery = createContext<MediaQueryData>({ textScaleFactor: 1 });

export function useMediaQuery(): MediaQueryData {
  return useContext(MediaQuery);
}

/** Hands `child` the same media information with the text scale capped at `maxScale`. */
export function MaxScaleTextWidget({ maxScale, child, children }: { maxScale: number; child?: ReactNode; children?: ReactNode }) {
  const data = useMediaQuery();
  const textScaleFactor = Math.min(data.textScaleFactor, maxScale);
  return (
    <MediaQuery.Provider value={{ ...data, textScaleFactor }}>
      <div className="wisp-text-scale" style={{ display: 'contents', ['--wisp-text-scale' as string]: String(textScaleFactor) }}>
        {child ?? children}
      </div>
    </MediaQuery.Provider>
  );
}
