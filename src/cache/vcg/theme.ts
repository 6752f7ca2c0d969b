// The app's look for light (index 0) and dark (index 1): the page background
// and the colours and pictures of the shared components. Every value is a list
// with one entry per theme index; its getter answers the entry of the current
// index `Theme.type`, read at the moment of the call.

import { E } from '../../error';
import { Theme } from '../../helper_native/base/theme';

type Json = Record<string, unknown>;

/**
 * Arrays and null also have the type `object`, so both are ruled out explicitly before a value is
 * read by key.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

// One singleton per theme class; `create` gives a free instance beside it.
const singletons = new Map<object, object>();

/**
 * Registers a plain instance under its class, or throws if the class already has one. Free
 * instances return before touching the map, so any number of them may exist. The name is passed as
 * a text and used only in the message.
 */
function claim(cls: object, name: string, instance: object, create: boolean): void {
  if (create) return;
  if (singletons.has(cls)) throw new E.Unknown(`[${name}.factory] 重复创建实例, 请查明原因`);
  singletons.set(cls, instance);
}

/**
 * The entry for the current index. A list without one (the picker's text
 * colours have a light entry only) falls back to the light entry, then "".
 */
function pick(list: readonly string[]): string {
  // An unset index counts as light.
  const i = Theme.type ?? 0;
  // With `cancelText` holding one entry and index 1, `list[1]` is undefined and `list[0]` is
  // answered; an empty list ends at the empty text. An entry that is itself an empty text is kept,
  // because `??` skips only null and undefined.
  return list[i] ?? list[0] ?? '';
}

/** A list of texts: entries that are no text take the default element; a value that is no list gives []. */
function readList(json: Json | null | undefined, key: string, present: readonly string[]): string[] {
  const value = json?.[key];
  // A missing key lands here too, so reading data that lacks a key empties that list instead of
  // keeping the old one.
  if (!Array.isArray(value)) return [];
  // The substitute is the first entry of the list held before this read, whatever position the bad
  // entry has.
  const fallback = present[0] ?? '';
  // Mapping keeps the length, so positions still match theme indexes: with `['a', 'b']` held,
  // reading `['c', 7]` gives `['c', 'a']`.
  return value.map((v) => (typeof v === 'string' ? v : fallback));
}

/** Runs a reader; a field error gets this part's key in front of its path. */
function within<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    // Only `E.Cls` is rewrapped, as a new error with the longer message; anything else is rethrown
    // untouched.
    if (error instanceof E.Cls) throw new E.Cls(`${key}.${error.message}`);
    throw error;
  }
}

/**
 * Fills a holder from built-in JSON text. Text that does not parse, or parses to something other
 * than an object, leaves the holder as it was without raising an error; errors from the holder's
 * own reader do pass through.
 */
function loadText(target: { fromJson(json: Json): unknown }, text: string): void {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return;
  }
  if (isMap(json)) target.fromJson(json);
}

/**
 * Shared by constructors and part readers: without `create` a constructor claims the singleton
 * slot and a reader fills its own instance; with it, both work on a free instance.
 */
interface Factory {
  create?: boolean;
}

/** A nested part, filled in place; its own reader puts its key in front of a field error. */
function readPart<P extends { fromJson(json: Json, o?: Factory): P }>(json: Json | null | undefined, key: string, present: P | undefined, fresh: () => P): P {
  // An existing part is reused so that references already handed out keep seeing the new values;
  // `fresh` runs only when there is none yet.
  const part = present ?? fresh();
  const value = json?.[key];
  // Unlike a list, which is emptied by a missing or mistyped value, a part without usable data
  // keeps what it holds.
  if (!isMap(value)) return part;
  return part.fromJson(value);
}

// Built-in values, as the theme generator writes them.
const APP_THEME_JSON = '{"bg":["0xffffffff","0xff1C1C1E"]}';
/**
 * Kept as text so the built-in values pass through the same `fromJson` path as any other data. The
 * keys must match those the readers ask for, because an unmatched key is ignored and its list
 * stays empty.
 */
const COMPONENT_THEME_JSON = JSON.stringify({
  alert: {
    backgroundColor: ['0xFFFFFFFF', '0xFF1C1C1E'],
    msgColor: ['0xFF0A0A0A', '0xFFDDDDDD'],
    separatorColor: ['0xFFEFEFEF', '0xFFEFEFEF'],
    commitColor: ['0xFFACB3C3', '0xFFDDDDDD'],
    cancelColor: ['0xFFACB3C3', '0xFF686873'],
  },
  error: { backgroundColor: ['0xff4C4C4C', '0xff0B0B0F'] },
  success: { backgroundColor: ['0xff4C4C4C', '0xff0B0B0F'] },
  base_appbar: {
    bg: ['0xffffffff', '0xff1C1C1E'],
    title: ['0xff0A0A0A', '0xffDDDDDD'],
    backImg: ['res/common/back_0.png', 'res/common/back_1.png'],
    backImg2: ['res/common/arrow_back_0.png', 'res/common/arrow_back_1.png'],
    backImg3: ['res/common/close_0.png', 'res/common/close_1.png'],
  },
  base_input: {
    text: ['0xff232324', '0xffDDDDDD'],
    hint: ['0xff969697', '0xff404049'],
    underLine: ['0xffC6CBCE', '0xff404049'],
  },
  pwd_input: {
    bg: ['0xffffffff', '0xff1C1C1E'],
    title: ['0xff232324', '0xffDDDDDD'],
    eyeCloseImg: ['res/common/eye_close_0.png', 'res/common/eye_close_0.png'],
    eyeOpenImg: ['res/common/eye_open_0.png', 'res/common/eye_open_0.png'],
    placeHolderText: ['0xff969697', '0xFF404049'],
    placeHolderLine: ['0xff969697', '0xff404049'],
  },
  view_helper: {
    pickerData: {
      bg: ['0xffffff', '0xFF1C1C1E'],
      cancelText: ['0xFFACB3C3'],
      commitText: ['0xFF4170DF'],
      titleText: ['0xFF333333'],
      itemText: ['0xFF0A0A0A'],
    },
  },
});

/** Page background of every screen. */
export class AppTheme extends Theme {
  /**
   * Entry 0 is light and entry 1 dark; the lists of the component parts follow the same order.
   */
  private _bg: string[] = [];

  /**
   * The claim comes before loading, so a refused second instance throws without reading anything.
   * Field initialisers run right after `super()`, so the loaded list is not overwritten by the
   * empty one.
   */
  constructor({ create = false }: Factory = {}) {
    super();
    claim(AppTheme, 'AppTheme', this, create);
    if (!create) loadText(this, APP_THEME_JSON);
  }

  get bg(): string {
    return pick(this._bg);
  }

  /**
   * Fills this instance in place. With null or without a `bg` list the background becomes an empty
   * list, and the getter then answers an empty text.
   */
  override fromJson(json: Json | null | undefined): this {
    return within('theme', () => {
      this._bg = readList(json, 'bg', this._bg);
      return this;
    });
  }

  /**
   * Writes the full list and not just the current entry, so feeding the result to `fromJson`
   * restores both themes. The spread hands out a copy, which callers can change without affecting
   * the holder.
   */
  override toJson(): Json {
    return { bg: [...this._bg] };
  }
}

/**
 * Colours of the alert. The plain instance starts empty and does not load anything itself:
 * `ComponentTheme` builds it and then fills it while reading its own JSON.
 */
export class ComponentThemeAlert extends Theme {
  private _backgroundColor: string[] = [];
  private _msgColor: string[] = [];
  private _separatorColor: string[] = [];
  private _commitColor: string[] = [];
  private _cancelColor: string[] = [];

  /**
   * Only claims the slot; until `fromJson` runs, all getters answer an empty text.
   */
  constructor({ create = false }: Factory = {}) {
    super();
    claim(ComponentThemeAlert, 'ComponentThemeAlert', this, create);
  }

  get backgroundColor() {
    // Looked up on every access, so a holder kept across a theme change answers for the new index;
    // a text copied out earlier does not follow.
    return pick(this._backgroundColor);
  }
  get msgColor() {
    return pick(this._msgColor);
  }
  get separatorColor() {
    return pick(this._separatorColor);
  }
  get commitColor() {
    return pick(this._commitColor);
  }
  get cancelColor() {
    return pick(this._cancelColor);
  }

  /**
   * Reads into this instance, or with `create` into a new free one, leaving this one alone. The
   * result must therefore be taken from the return value.
   */
  override fromJson(json: Json | null | undefined, { create = false }: Factory = {}): this {
    // For a new instance the held lists are empty, so a mistyped entry becomes an empty text
    // instead of one of this instance's colours.
    const t = (create ? new ComponentThemeAlert({ create: true }) : this) as this;
    // The lists are replaced one after the other. If a read throws midway, those before it already
    // hold the new values and those after it still hold the old ones.
    return within('alert', () => {
      t._backgroundColor = readList(json, 'backgroundColor', t._backgroundColor);
      t._msgColor = readList(json, 'msgColor', t._msgColor);
      t._separatorColor = readList(json, 'separatorColor', t._separatorColor);
      t._commitColor = readList(json, 'commitColor', t._commitColor);
      t._cancelColor = readList(json, 'cancelColor', t._cancelColor);
      return t;
    });
  }

  /**
   * Takes the private lists, not the getters; the getters would reduce each colour to the entry of
   * the current theme.
   */
  override toJson(): Json {
    return {
      backgroundColor: [...this._backgroundColor],
      msgColor: [...this._msgColor],
      separatorColor: [...this._separatorColor],
      commitColor: [...this._commitColor],
      cancelColor: [...this._cancelColor],
    };
  }
}

/**
 * Has a slot and a JSON key of its own, so its background can differ from the success one even
 * though the built-in values are equal.
 */
export class ComponentThemeError extends Theme {
  private _backgroundColor: string[] = [];

  constructor({ create = false }: Factory = {}) {
    super();
    claim(ComponentThemeError, 'ComponentThemeError', this, create);
  }

  get backgroundColor() {
    return pick(this._backgroundColor);
  }

  /**
   * Works like the alert reader with a single list; a field error gets `error` in front of its
   * path.
   */
  override fromJson(json: Json | null | undefined, { create = false }: Factory = {}): this {
    const t = (create ? new ComponentThemeError({ create: true }) : this) as this;
    return within('error', () => {
      t._backgroundColor = readList(json, 'backgroundColor', t._backgroundColor);
      return t;
    });
  }

  override toJson(): Json {
    return { backgroundColor: [...this._backgroundColor] };
  }
}

/**
 * Same shape as the error part, but claimed separately, so both can exist as plain instances at
 * once.
 */
export class ComponentThemeSuccess extends Theme {
  private _backgroundColor: string[] = [];

  constructor({ create = false }: Factory = {}) {
    super();
    claim(ComponentThemeSuccess, 'ComponentThemeSuccess', this, create);
  }

  get backgroundColor() {
    return pick(this._backgroundColor);
  }

  /**
   * Reads under the key `success`, which has to agree with the property name `ComponentTheme` uses
   * to find this part.
   */
  override fromJson(json: Json | null | undefined, { create = false }: Factory = {}): this {
    const t = (create ? new ComponentThemeSuccess({ create: true }) : this) as this;
    return within('success', () => {
      t._backgroundColor = readList(json, 'backgroundColor', t._backgroundColor);
      return t;
    });
  }

  override toJson(): Json {
    return { backgroundColor: [...this._backgroundColor] };
  }
}

/**
 * Mixes two kinds of text: `bg` and `title` are colours, the three picture lists hold resource
 * paths. `pick` treats them alike, so an unset picture is an empty path.
 */
export class ComponentThemeBase$1appbar extends Theme {
  private _bg: string[] = [];
  private _title: string[] = [];
  private _backImg: string[] = [];
  private _backImg2: string[] = [];
  private _backImg3: string[] = [];

  constructor({ create = false }: Factory = {}) {
    super();
    claim(ComponentThemeBase$1appbar, 'ComponentThemeBase$1appbar', this, create);
  }

  get bg() {
    return pick(this._bg);
  }
  get title() {
    return pick(this._title);
  }
  get backImg() {
    return pick(this._backImg);
  }
  get backImg2() {
    return pick(this._backImg2);
  }
  get backImg3() {
    return pick(this._backImg3);
  }

  /**
   * The path prefix is the JSON key `base_appbar`, not the class name, so an error points to the
   * place in the data.
   */
  override fromJson(json: Json | null | undefined, { create = false }: Factory = {}): this {
    const t = (create ? new ComponentThemeBase$1appbar({ create: true }) : this) as this;
    return within('base_appbar', () => {
      t._bg = readList(json, 'bg', t._bg);
      t._title = readList(json, 'title', t._title);
      t._backImg = readList(json, 'backImg', t._backImg);
      t._backImg2 = readList(json, 'backImg2', t._backImg2);
      t._backImg3 = readList(json, 'backImg3', t._backImg3);
      return t;
    });
  }

  override toJson(): Json {
    return { bg: [...this._bg], title: [...this._title], backImg: [...this._backImg], backImg2: [...this._backImg2], backImg3: [...this._backImg3] };
  }
}

/**
 * Text, hint and underline colours of the plain input; the password input has its own class
 * because it adds pictures and a background.
 */
export class ComponentThemeBase$1input extends Theme {
  private _text: string[] = [];
  private _hint: string[] = [];
  private _underLine: string[] = [];

  constructor({ create = false }: Factory = {}) {
    super();
    claim(ComponentThemeBase$1input, 'ComponentThemeBase$1input', this, create);
  }

  get text() {
    return pick(this._text);
  }
  get hint() {
    return pick(this._hint);
  }
  get underLine() {
    return pick(this._underLine);
  }

  /**
   * All three lists are replaced on each read, so a partial object such as one with only `text`
   * leaves the hint and underline empty.
   */
  override fromJson(json: Json | null | undefined, { create = false }: Factory = {}): this {
    const t = (create ? new ComponentThemeBase$1input({ create: true }) : this) as this;
    return within('base_input', () => {
      t._text = readList(json, 'text', t._text);
      t._hint = readList(json, 'hint', t._hint);
      t._underLine = readList(json, 'underLine', t._underLine);
      return t;
    });
  }

  override toJson(): Json {
    return { text: [...this._text], hint: [...this._hint], underLine: [...this._underLine] };
  }
}

/**
 * Colours and eye pictures of the password input, one list for each getter.
 */
export class ComponentThemePwd$1input extends Theme {
  private _bg: string[] = [];
  private _title: string[] = [];
  /**
   * In the built-in values both entries name the same picture, here and for the open eye.
   * Repeating it keeps the list complete for dark without relying on the fallback.
   */
  private _eyeCloseImg: string[] = [];
  private _eyeOpenImg: string[] = [];
  private _placeHolderText: string[] = [];
  private _placeHolderLine: string[] = [];

  constructor({ create = false }: Factory = {}) {
    super();
    claim(ComponentThemePwd$1input, 'ComponentThemePwd$1input', this, create);
  }

  get bg() {
    return pick(this._bg);
  }
  get title() {
    return pick(this._title);
  }
  get eyeCloseImg() {
    return pick(this._eyeCloseImg);
  }
  get eyeOpenImg() {
    return pick(this._eyeOpenImg);
  }
  get placeHolderText() {
    return pick(this._placeHolderText);
  }
  get placeHolderLine() {
    return pick(this._placeHolderLine);
  }

  /**
   * As in the other parts, the held lists serve only as the source of a substitute for mistyped
   * entries; they are not merged with the new ones.
   */
  override fromJson(json: Json | null | undefined, { create = false }: Factory = {}): this {
    const t = (create ? new ComponentThemePwd$1input({ create: true }) : this) as this;
    return within('pwd_input', () => {
      t._bg = readList(json, 'bg', t._bg);
      t._title = readList(json, 'title', t._title);
      t._eyeCloseImg = readList(json, 'eyeCloseImg', t._eyeCloseImg);
      t._eyeOpenImg = readList(json, 'eyeOpenImg', t._eyeOpenImg);
      t._placeHolderText = readList(json, 'placeHolderText', t._placeHolderText);
      t._placeHolderLine = readList(json, 'placeHolderLine', t._placeHolderLine);
      return t;
    });
  }

  /**
   * The keys written here are the ones `fromJson` asks for; renaming one side alone would empty
   * that list on the next round trip.
   */
  override toJson(): Json {
    return {
      bg: [...this._bg],
      title: [...this._title],
      eyeCloseImg: [...this._eyeCloseImg],
      eyeOpenImg: [...this._eyeOpenImg],
      placeHolderText: [...this._placeHolderText],
      placeHolderLine: [...this._placeHolderLine],
    };
  }
}

/**
 * Sits one level deeper than the other parts: it belongs to `ComponentThemeView$1helper`, which
 * hands it the object under `pickerData`.
 */
export class ComponentThemeView$1helperPickerData extends Theme {
  private _bg: string[] = [];
  /**
   * The built-in list has a light entry only, as do the three below, so in dark the light colour
   * is answered. Only `bg` changes with the theme there.
   */
  private _cancelText: string[] = [];
  private _commitText: string[] = [];
  private _titleText: string[] = [];
  private _itemText: string[] = [];

  constructor({ create = false }: Factory = {}) {
    super();
    claim(ComponentThemeView$1helperPickerData, 'ComponentThemeView$1helperPickerData', this, create);
  }

  get bg() {
    return pick(this._bg);
  }
  get cancelText() {
    return pick(this._cancelText);
  }
  get commitText() {
    return pick(this._commitText);
  }
  get titleText() {
    return pick(this._titleText);
  }
  get itemText() {
    return pick(this._itemText);
  }

  /**
   * Adds `pickerData` to an error path, then the helper adds `view_helper` and the component theme
   * adds `theme`, giving `theme.view_helper.pickerData.x` for a failure `x`.
   */
  override fromJson(json: Json | null | undefined, { create = false }: Factory = {}): this {
    const t = (create ? new ComponentThemeView$1helperPickerData({ create: true }) : this) as this;
    return within('pickerData', () => {
      t._bg = readList(json, 'bg', t._bg);
      t._cancelText = readList(json, 'cancelText', t._cancelText);
      t._commitText = readList(json, 'commitText', t._commitText);
      t._titleText = readList(json, 'titleText', t._titleText);
      t._itemText = readList(json, 'itemText', t._itemText);
      return t;
    });
  }

  override toJson(): Json {
    return { bg: [...this._bg], cancelText: [...this._cancelText], commitText: [...this._commitText], titleText: [...this._titleText], itemText: [...this._itemText] };
  }
}

/**
 * A part without colours of its own that passes reading and writing on to the picker's part.
 */
export class ComponentThemeView$1helper extends Theme {
  /**
   * Set at once in the plain instance; in a free one it stays undefined until the getter or a read
   * creates it.
   */
  private _pickerData: ComponentThemeView$1helperPickerData | undefined;

  constructor({ create = false }: Factory = {}) {
    super();
    claim(ComponentThemeView$1helper, 'ComponentThemeView$1helper', this, create);
    // The plain helper owns the plain picker part, so no plain picker part may have been built
    // before it, or its claim throws here.
    if (!create) this._pickerData = new ComponentThemeView$1helperPickerData();
  }

  get pickerData(): ComponentThemeView$1helperPickerData {
    // Created free and not plain, because the singleton slot of the picker class may already be
    // taken.
    this._pickerData ??= new ComponentThemeView$1helperPickerData({ create: true });
    return this._pickerData;
  }

  override fromJson(json: Json | null | undefined, { create = false }: Factory = {}): this {
    const t = (create ? new ComponentThemeView$1helper({ create: true }) : this) as this;
    return within('view_helper', () => {
      // With an existing part the same object is filled and assigned back; otherwise a free one is
      // made, even when the data has no `pickerData`.
      t._pickerData = readPart(json, 'pickerData', t._pickerData, () => new ComponentThemeView$1helperPickerData({ create: true }));
      return t;
    });
  }

  override toJson(): Json {
    // Goes through the getter, so a part not created yet is made on the spot and written with
    // empty lists.
    return { pickerData: this.pickerData.toJson() };
  }
}

/** Colours and pictures of the shared components. */
export class ComponentTheme extends Theme {
  /**
   * These seven fields are undefined only in free instances, and there just until first use.
   */
  private _alert: ComponentThemeAlert | undefined;
  private _error: ComponentThemeError | undefined;
  private _success: ComponentThemeSuccess | undefined;
  private _base_appbar: ComponentThemeBase$1appbar | undefined;
  private _base_input: ComponentThemeBase$1input | undefined;
  private _pwd_input: ComponentThemePwd$1input | undefined;
  private _view_helper: ComponentThemeView$1helper | undefined;

  /**
   * Building the plain instance also claims the slots of all nested parts, so it can happen once
   * and only while none of those parts exists as a plain instance.
   */
  constructor({ create = false }: Factory = {}) {
    super();
    claim(ComponentTheme, 'ComponentTheme', this, create);
    // A free instance stops here without parts or built-in values; its getters create empty free
    // parts on demand.
    if (create) return;
    // the nested parts become singletons of their own classes
    this._alert = new ComponentThemeAlert();
    this._error = new ComponentThemeError();
    this._success = new ComponentThemeSuccess();
    this._base_appbar = new ComponentThemeBase$1appbar();
    this._base_input = new ComponentThemeBase$1input();
    this._pwd_input = new ComponentThemePwd$1input();
    this._view_helper = new ComponentThemeView$1helper();
    // Has to come after the parts are made: `readPart` then fills these very singletons. Run
    // earlier, it would find no parts and create free ones instead.
    loadText(this, COMPONENT_THEME_JSON);
  }

  get alert() {
    // Stores what it creates, so repeated reads return the same part and values read into it later
    // are seen by everyone holding it.
    return (this._alert ??= new ComponentThemeAlert({ create: true }));
  }
  get error() {
    return (this._error ??= new ComponentThemeError({ create: true }));
  }
  get success() {
    return (this._success ??= new ComponentThemeSuccess({ create: true }));
  }
  get base_appbar() {
    return (this._base_appbar ??= new ComponentThemeBase$1appbar({ create: true }));
  }
  get base_input() {
    return (this._base_input ??= new ComponentThemeBase$1input({ create: true }));
  }
  get pwd_input() {
    return (this._pwd_input ??= new ComponentThemePwd$1input({ create: true }));
  }
  get view_helper() {
    return (this._view_helper ??= new ComponentThemeView$1helper({ create: true }));
  }

  /**
   * Fills the parts in order and returns this instance. Parts that the data leaves out keep their
   * values, so an object with only `alert` changes the alert alone.
   */
  override fromJson(json: Json | null | undefined): this {
    return within('theme', () => {
      // `within` adds only `theme` here; the part's own reader has already put `alert` in front,
      // so the key does not appear twice.
      this._alert = readPart(json, 'alert', this._alert, () => new ComponentThemeAlert({ create: true }));
      this._error = readPart(json, 'error', this._error, () => new ComponentThemeError({ create: true }));
      this._success = readPart(json, 'success', this._success, () => new ComponentThemeSuccess({ create: true }));
      this._base_appbar = readPart(json, 'base_appbar', this._base_appbar, () => new ComponentThemeBase$1appbar({ create: true }));
      this._base_input = readPart(json, 'base_input', this._base_input, () => new ComponentThemeBase$1input({ create: true }));
      this._pwd_input = readPart(json, 'pwd_input', this._pwd_input, () => new ComponentThemePwd$1input({ create: true }));
      this._view_helper = readPart(json, 'view_helper', this._view_helper, () => new ComponentThemeView$1helper({ create: true }));
      return this;
    });
  }

  /**
   * Asks each part through its getter, so a free instance that was never filled still writes the
   * complete structure, with empty lists.
   */
  override toJson(): Json {
    return {
      alert: this.alert.toJson(),
      error: this.error.toJson(),
      success: this.success.toJson(),
      base_appbar: this.base_appbar.toJson(),
      base_input: this.base_input.toJson(),
      pwd_input: this.pwd_input.toJson(),
      view_helper: this.view_helper.toJson(),
    };
  }
}

/**
 * Remembered apart from the `singletons` map. A plain `new AppTheme()` made elsewhere first would
 * take the slot without setting this variable, and `appTheme` would then throw.
 */
let app: AppTheme | undefined;
let component: ComponentTheme | undefined;

/** The page background holder, made on first use. */
export function appTheme(): AppTheme {
  // Assigned only once the constructor has finished, so a constructor that throws leaves the
  // variable unset.
  return (app ??= new AppTheme());
}

/** The shared components' holder, made on first use. */
export function componentTheme(): ComponentTheme {
  // The first call builds and fills the whole tree of parts; later calls return the same object
  // whatever the theme index is, since the index matters only inside the getters.
  return (component ??= new ComponentTheme());
}
