// The app's base page: what every screen shares on top of the framework page
// state: the user's avatar, the theme's page background and the back key of
// the root page (which never closes the app, it only sends it to the background).

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { appTheme } from '../../cache/vcg/theme';
import { argbToCss, parseThemeColor } from '../../cache/vcg/theme_color';
import type { Helper } from '../../helper/helper';
import { View } from '../../helper/view';
import { appEvents } from '../../platform/lifecycle';

export const DEFAULT_AVATAR = '/res/user/header_icon.png';

/** Headers the avatar picture is requested with. */
export const AVATAR_HEADERS: Readonly<Record<string, string>> = { 'meta-name': 'referrer', content: 'no-referrer' };

const cover: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/** What the user part of the store gives the avatar. */
interface AvatarUser {
  avatar?: unknown;
  localAvatar?: unknown;
}

/** A network picture loader: answers a displayable URL for the picture, or fails. */
export type ImageLoader = (url: string, headers: Readonly<Record<string, string>>) => Promise<string>;

/**
 * The services the base page reads that live in other layers: the picture
 * cache (without one, the <img> fetches the picture itself, without a
 * referrer) and the local-file check (a picked picture kept as a data: or
 * blob: address counts as present; a file layer of the host may replace it).
 */
export const baseViewServices: {
  loadImage: ImageLoader | undefined;
  fileExists: (path: string) => boolean;
} = {
  // the image cache (and its SQLite) loads with the first avatar, not at start
  loadImage: (url, headers) => import('../../platform/image_cache').then((m) => m.loadCachedImage(url, headers)),
  fileExists: (path) => /^(data|blob):/.test(path),
};

const isNotEmpty = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

function DefaultAvatar() {
  return <img src={DEFAULT_AVATAR} alt="" style={cover} />;
}

/** The network avatar; the default picture stands in while it loads and when it fails. */
export function NetworkAvatar({ url }: { url: string }) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    setFailed(false);
    setSrc(undefined);
    const load = baseViewServices.loadImage;
    if (!load) {
      setSrc(url);
      return;
    }
    load(url, AVATAR_HEADERS).then(
      (u) => live && setSrc(u),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [url]);
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(false), [src]);
  if (failed || !src) return <DefaultAvatar />;
  return (
    <span style={{ position: 'relative', display: 'block', width: '100%', height: '100%' }}>
      {!shown && <DefaultAvatar />}
      <img
        src={src}
        alt=""
        referrerPolicy="no-referrer"
        style={shown ? cover : { ...cover, position: 'absolute', inset: 0, opacity: 0 }}
        onLoad={() => setShown(true)}
        onError={() => setFailed(true)}
      />
    </span>
  );
}

/** The avatar picture for the stored user (file, mock default, network, default). */
export function avatarOf(user: AvatarUser | undefined, isMock: boolean): ReactNode {
  const local = user?.localAvatar;
  let skipMock = false;
  if (isNotEmpty(local)) {
    const exists = baseViewServices.fileExists(local);
    console.log(`----> 本地头像图片：${local}, exists ? ${exists}`);
    if (exists) return <img src={local} alt="" style={cover} />;
    skipMock = true;
  }
  if (!skipMock && isMock) return <DefaultAvatar />;
  const url = user?.avatar;
  if (isNotEmpty(url)) return <NetworkAvatar url={url} />;
  console.log('----> 使用默认头像');
  return <DefaultAvatar />;
}

interface StoreShape {
  user?: AvatarUser;
  /** The store's mock-mode test (an instance getter of the app's store base). */
  isMock?: unknown;
}

export abstract class BaseView<H extends Helper = Helper> extends View<H> {
  /** The signed-in user's avatar. */
  get avatar(): ReactNode {
    const store = this.helper?.store as StoreShape | undefined;
    const isMock = store?.isMock === true;
    return avatarOf(store?.user, isMock);
  }

  /** The theme's page background, read anew every time. */
  override get backgroundColor(): string | undefined {
    const argb = parseThemeColor(appTheme().bg);
    return argb === undefined ? undefined : argbToCss(argb);
  }

  /** Root page back key: a confirmed leave sends the app to the background; the page stays. */
  override async onAppPopConfirm(options: { duration?: number; toast?: () => void } = {}): Promise<boolean> {
    const leave = await super.onAppPopConfirm({ duration: options.duration ?? 5, toast: options.toast });
    if (leave) {
      console.log('onAppPopConfirm: ========== 阻止退出Wisp引擎');
      appEvents.host.moveToBackground();
    }
    return false;
  }
}
