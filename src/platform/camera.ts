// The camera as a code scanner: a preview of the back camera that reports the
// codes it reads, with pause, resume and stop; and decoding a code from a
// picture. The browser implementation is the default; tests install a fake.

import { BrowserCamera } from './camera_browser';

/** The code formats the app scans. */
export type CodeFormat = 'QR_CODE' | 'CODE_39' | 'CODE_93' | 'CODE_128';

/** One code the scanner read: its format and text (none when unreadable). */
export interface ScanEvent {
  format: string;
  text: string | null;
}

/** Why the camera cannot show a preview. */
export type CameraErrorKind = 'denied' | 'unavailable' | 'failed';

export class CameraError extends Error {
  constructor(
    readonly kind: CameraErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** The user's text for a camera that cannot start. */
export function cameraErrorText(error: unknown): string {
  const kind = error instanceof CameraError ? error.kind : 'failed';
  switch (kind) {
    case 'denied':
      return '无法使用相机，请在系统设置中允许访问相机';
    case 'unavailable':
      return '未检测到可用的相机';
    default:
      return '相机启动失败，请稍后再试';
  }
}

/** One scanner: a preview and the codes it reads. */
export interface CodeScanner {
  /** Starts the back camera's preview in the element; fails with a `CameraError`. */
  start(preview: HTMLVideoElement): Promise<void>;
  /** Every code read while the scanner runs; returns the unsubscribe function. */
  onScan(listener: (event: ScanEvent) => void): () => void;
  /** No codes are reported until `resume`; completes once that holds. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the preview and the reports for good. */
  stop(): Promise<void>;
}

export interface Camera {
  createScanner(formats: readonly CodeFormat[]): CodeScanner;
  /** The code in a picture, or none when the picture holds no readable code. */
  decodeImage(image: Blob): Promise<ScanEvent | null>;
}

export const SCAN_FORMATS: readonly CodeFormat[] = ['QR_CODE', 'CODE_39', 'CODE_93', 'CODE_128'];

let current: Camera | undefined;

/** Installs the camera (a test's fake); undefined restores the browser's. */
export function setCamera(impl: Camera | undefined): void {
  current = impl;
}

export function camera(): Camera {
  current ??= new BrowserCamera();
  return current;
}
