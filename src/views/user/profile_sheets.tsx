// The two sheets of the personal information page: the new nickname, and a
// new avatar taken with the camera or picked from the album.

import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Store } from '../../cache/vcg/store';
import { BaseInput } from '../../components/base_input';
import { BorderButton, CommonButton } from '../../components/common_button';
import { RippleButton } from '../../components/ripple_button';
import { dp } from '../../components/style';
import { Dialog } from '../../dialog/dialog';
import { filePicker } from '../../platform/file_picker';
import { MUTED, TEXT } from './user_style';

/**
 * Applied through the input's maxLength; the confirm handler does not measure the text again.
 */
export const NICKNAME_MAX = 10;
/**
 * The four-letter text 'null' counts as empty too, besides null, undefined and ''.
 */
const isNullOrEmpty = (v: string | null | undefined) => v === null || v === undefined || v === '' || v === 'null';

/**
 * Clicks inside stop at the sheet, so they do not bubble to a click handler on an element around
 * it.
 */
function Sheet({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div
      className={`user-sheet ${label}`}
      onClick={(e) => e.stopPropagation()}
      style={{ alignSelf: 'flex-end', width: '100%', boxSizing: 'border-box', background: '#fff', borderTopLeftRadius: dp(14), borderTopRightRadius: dp(14), padding: `${dp(22)}px ${dp(24)}px ${dp(10)}px`, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {children}
    </div>
  );
}

/**
 * The divider's side margins of -dp(24) cancel the side padding of Sheet, which makes the line run
 * from edge to edge. Change the two values together.
 */
function CancelLink({ onTap }: { onTap: () => void }) {
  return (
    <>
      <div style={{ height: 1, background: '#eef0f4', margin: `${dp(14)}px -${dp(24)}px 0` }} />
      <RippleButton onTap={onTap} style={{ height: dp(48), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: dp(15), color: MUTED }}>
        取消
      </RippleButton>
    </>
  );
}

/** The nickname sheet: hands a changed, non-empty name to `onName` and closes. */
export function ChangeNickName({ onName, close }: { onName: (name: string) => void; close: () => void }) {
  // Feeds the input's default text, the ref and the first enabled state, so all three begin from
  // the same name.
  const start = Store.instance.user.nickname;
  // A ref, so that typing does not render the sheet for each letter, while the confirm handler
  // still reads the latest text.
  const text = useRef(start);
  // Follows emptiness only. With an existing name the button starts enabled although nothing has
  // changed yet; the confirm handler catches that case.
  const [enabled, setEnabled] = useState(start !== '');
  // one element for the sheet's life: a rebuild must not put the start text back
  const field = useMemo(
    () => (
      <BaseInput
        hintText="请填写新的昵称"
        defaultValue={start}
        maxLength={NICKNAME_MAX}
        deleteEnable
        onChange={(t) => {
          // The ref takes every change, whereas the state below causes a new render only when the
          // text turns empty or stops being empty.
          text.current = t;
          setEnabled(t !== '');
        }}
      />
    ),
    [start],
  );
  return (
    <Sheet label="user-nickname-sheet">
      <h3 style={{ margin: `0 0 ${dp(18)}px`, textAlign: 'center', fontSize: dp(17), fontWeight: 600, color: TEXT }}>设置昵称</h3>
      <div style={{ height: dp(48), borderBottom: '1px solid #e6e9ef', marginBottom: dp(24) }}>
        {field}
      </div>
      <CommonButton
        text="确认"
        height={dp(44)}
        radius={dp(22)}
        enabled={enabled}
        onPressed={() => {
          // Compared exactly, without trimming, with the store's name at the time of the tap. An
          // unchanged name gives the error and leaves the sheet open for another try.
          if (text.current === Store.instance.user.nickname) {
            void Dialog().error('请填写新的昵称！');
            return;
          }
          // The name is handed over first and the sheet closes right after; a result of onName is
          // not waited for.
          onName(text.current);
          close();
        }}
      />
      <CancelLink onTap={close} />
    </Sheet>
  );
}

/** The photo sheet: a preview, camera or album, and "确认" that hands the chosen picture on. */
export function ChangePhoto({ avatar, onPath, close }: { avatar: ReactNode; onPath: (path: string) => void; close: () => void }) {
  // Stays '' until a picture is chosen, and until then the circle shows the given avatar.
  const [path, setPath] = useState('');
  // Both buttons share this path and differ only in the camera flag: 'camera' gives true,
  // 'gallery' gives false.
  const pick = async (source: 'camera' | 'gallery') => {
    const file = await filePicker().pickImage({ camera: source === 'camera' });
    // When no file comes back the earlier path is kept, so a picture chosen before stays in the
    // preview and can still be confirmed.
    if (file) setPath(file.uri);
  };
  return (
    <Sheet label="user-photo-sheet">
      <div style={{ width: dp(240), height: dp(240), borderRadius: '50%', overflow: 'hidden', alignSelf: 'center', background: '#eef0f4' }}>
        {isNullOrEmpty(path) ? avatar : <img className="user-photo-preview" src={path} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      </div>
      <p style={{ margin: `${dp(12)}px 0 ${dp(18)}px`, textAlign: 'center', fontSize: dp(14), color: MUTED }}>您的当前头像</p>
      <div style={{ display: 'flex', gap: dp(14), marginBottom: dp(14) }}>
        <div style={{ flex: 1 }}>
          <BorderButton text="拍照" height={dp(42)} fontSize={dp(15)} textColor={0xff20aff2} borderColor={0xff20aff2} onPressed={() => void pick('camera')} />
        </div>
        <div style={{ flex: 1 }}>
          <BorderButton text="从相册选择" height={dp(42)} fontSize={dp(15)} textColor={0xff20aff2} borderColor={0xff20aff2} onPressed={() => void pick('gallery')} />
        </div>
      </div>
      <CommonButton
        text="确认"
        height={dp(44)}
        radius={dp(22)}
        enabled
        onPressed={() => {
          // The button is always enabled here, unlike in the nickname sheet, so a missing choice
          // is answered with a message on tap.
          if (isNullOrEmpty(path)) {
            void Dialog().error('请先选择图片或拍照');
            return;
          }
          // Only hands the path on. Unlike the nickname sheet it does not call close, so closing
          // after a confirmed picture is left to the code behind onPath.
          onPath(path);
        }}
      />
      <CancelLink onTap={close} />
    </Sheet>
  );
}
