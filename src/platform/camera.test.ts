/*
 * Checks the two steps from a browser's getUserMedia error to the user's text: the error's name
 * picks a kind, and the kind picks the sentence.
 */
import { expect, test } from 'vitest';
import { CameraError, cameraErrorText } from './camera';
import { cameraErrorOf } from './camera_browser';

/**
 * The name is overwritten because cameraErrorOf sorts by that property, not by class, so a plain
 * Error can play any browser error.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

test.each([
  ['NotAllowedError', 'denied', '无法使用相机，请在系统设置中允许访问相机'],
  ['SecurityError', 'denied', '无法使用相机，请在系统设置中允许访问相机'],
  ['NotFoundError', 'unavailable', '未检测到可用的相机'],
  ['OverconstrainedError', 'unavailable', '未检测到可用的相机'],
  ['NotReadableError', 'failed', '相机启动失败，请稍后再试'],
  ['TypeError', 'failed', '相机启动失败，请稍后再试'],
])('a %s from the browser is a camera %s with its text', (name, kind, text) => {
  const error = cameraErrorOf(named(name));
  expect(error).toBeInstanceOf(CameraError);
  expect(error.kind).toBe(kind);
  expect(cameraErrorText(error)).toBe(text);
});

test('anything else that fails a start reads as a failed camera', () => {
  // A bare string is no CameraError, so its kind falls back to 'failed'.
  expect(cameraErrorText('weird')).toBe('相机启动失败，请稍后再试');
});
