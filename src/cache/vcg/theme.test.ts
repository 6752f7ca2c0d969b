/*
 * Checks that the theme holders answer colours and pictures for the current theme index, how they
 * read replacement data, and how colour texts become CSS. The index is the shared static
 * `Theme.type`, so tests set it directly and it is reset after each one. Plain holders are
 * singletons that persist across the tests here, so those that load data use free instances made
 * with `create`.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { E } from '../../error';
import { Theme } from '../../helper_native/base/theme';
import { AppTheme, ComponentTheme, ComponentThemeAlert, ComponentThemeView$1helperPickerData, appTheme, componentTheme } from './theme';
import { themeColor } from './theme_color';

afterEach(() => {
  Theme.type = 0;
});

describe('theme holders', () => {
  test.each([
    [0, '0xffffffff', '0xFFFFFFFF', '0xff4C4C4C'],
    [1, '0xff1C1C1E', '0xFF1C1C1E', '0xff0B0B0F'],
  ])('theme index %i picks its entry', (type, bg, alertBg, toastBg) => {
    Theme.type = type;
    expect(appTheme().bg).toBe(bg);
    expect(componentTheme().alert.backgroundColor).toBe(alertBg);
    expect(componentTheme().success.backgroundColor).toBe(toastBg);
    expect(componentTheme().error.backgroundColor).toBe(toastBg);
  });

  test('the password eye pictures are the same in both themes', () => {
    // The part is fetched once and asked again after the switch, which works because its getters
    // read the index at each call.
    const p = componentTheme().pwd_input;
    const light = [p.eyeCloseImg, p.eyeOpenImg];
    Theme.type = 1;
    expect([p.eyeCloseImg, p.eyeOpenImg]).toEqual(light);
    expect(light).toEqual(['res/common/eye_close_0.png', 'res/common/eye_open_0.png']);
  });

  test('a list without an entry for the index falls back to the light one', () => {
    Theme.type = 1;
    const picker = componentTheme().view_helper.pickerData;
    expect(picker.commitText).toBe('0xFF4170DF');
    expect(picker.bg).toBe('0xFF1C1C1E');
  });

  test('create gives a fresh, empty instance; a second plain one is refused with the class named', () => {
    // Makes sure the singletons exist, so the refusals below do not depend on an earlier test
    // having built them.
    componentTheme();
    const fresh = new ComponentThemeAlert({ create: true });
    expect(fresh.backgroundColor).toBe('');
    expect(() => new ComponentThemeAlert()).toThrow(E.Unknown);
    expect(() => new ComponentThemeAlert()).toThrow('[ComponentThemeAlert.factory] 重复创建实例, 请查明原因');
    expect(() => new ComponentThemeView$1helperPickerData()).toThrow('[ComponentThemeView$1helperPickerData.factory] 重复创建实例, 请查明原因');
    expect(() => new AppTheme()).toThrow('[AppTheme.factory] 重复创建实例, 请查明原因');
    expect(() => new ComponentTheme()).toThrow(E.Unknown);
  });

  test('reading fills in place, mistyped entries take the default element, a non-list gives none', () => {
    const t = new ComponentTheme({ create: true });
    // Neither the text `'red'` nor the number 5 has the expected shape: the first gives an empty
    // list, the second leaves the error part as it was, here empty.
    t.fromJson({ alert: { msgColor: ['0xff000000', 7], commitColor: 'red' }, error: 5 });
    expect(t.alert.msgColor).toBe('0xff000000');
    Theme.type = 1;
    expect(t.alert.msgColor).toBe(''); // 7 took the default element (the empty list had none)
    expect(t.alert.commitColor).toBe('');
    expect(t.error.backgroundColor).toBe('');
  });

  test('a field error carries the key path', () => {
    const t = new ComponentTheme({ create: true });
    // The getter throws while the outer reader fetches the part, before the part's own reader
    // runs, so `alert` is missing from the expected path.
    const bad = { get alert() {
      throw new E.Cls('msgColor');
    } } as unknown as Record<string, unknown>;
    expect(() => t.fromJson(bad)).toThrow('theme.msgColor');
  });

  // Here the throw happens inside the part's reader, so every level adds its key on the way out.
  test.each([
    [{ alert: { get msgColor() { throw new E.Cls('x'); } } }, 'theme.alert.x'],
    [{ view_helper: { pickerData: { get bg() { throw new E.Cls('x'); } } } }, 'theme.view_helper.pickerData.x'],
  ])('an error inside a nested part names each key once', (json, path) => {
    const t = new ComponentTheme({ create: true });
    expect(() => t.fromJson(json as unknown as Record<string, unknown>)).toThrow(new E.Cls(path));
  });
});

describe('theme colours', () => {
  // The first two hex digits are alpha: 0x80 is 128, and 128 / 255 gives 0.502. With six digits
  // the alpha is 0.
  test.each([
    ['0xffffffff', 'rgb(255, 255, 255)'],
    ['0xFF20AFF2', 'rgb(32, 175, 242)'],
    ['0x80000000', 'rgba(0, 0, 0, 0.502)'],
    ['0xffffff', 'rgba(255, 255, 255, 0)'],
    ['red', 'transparent'],
    ['', 'transparent'],
  ])('%s → %s', (text, css) => {
    expect(themeColor(text)).toBe(css);
  });
});
