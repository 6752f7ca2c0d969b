// The browser's web view: an iframe sandboxed with scripts allowed and no
// same origin, so a page (server HTML included) cannot reach the app's
// storage, cookies or tokens. An HTML template given as a data URI is drawn
// from `srcdoc` with the bridge as its first script; a remote page of another
// origin keeps its own origin and must bring the bridge itself. What the app
// hands a template (its texts, its channels) is for that document alone: once
// a link has taken the frame elsewhere, nothing more goes in or is taken out
// until a step back in the frame's history brings the template again.

import { useEffect, useMemo, useRef, useState } from 'react';
import { jsCall } from './js_literal';
import { htmlOfDataUri, withBridge } from './web_view_bridge';
import type { WebViewController, WebViewProps } from './web_view';

interface Load {
  url: string;
  seq: number;
}

/** A template's own document, known by a token only its bridge holds. */
interface Written {
  seq: number;
  token: string;
  loads: number;
  left: boolean;
  /** It said it started since the frame's last load. */
  started: boolean;
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Sandbox tokens: never the app's own origin for a page that runs scripts. */
function sandboxFor(url: string, pageOrigin: string | undefined): string {
  const origin = originOf(url);
  const foreign = origin !== undefined && origin !== window.location.origin && origin === pageOrigin;
  return foreign ? 'allow-scripts allow-same-origin allow-forms' : 'allow-scripts allow-forms';
}

export function BrowserWebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [load, setLoad] = useState<Load>({ url: props.initialUrl ?? '', seq: 0 });
  const loadRef = useRef(load);
  loadRef.current = load;
  // the page the frame shows now, as the bridge reports it
  const pageUrl = useRef('');
  const firstStartPending = useRef(false);
  const written = useRef<Written | undefined>(undefined);

  const target = () => propsRef.current.pageOrigin ?? '*';
  // a template's origin cannot be named: post only while the frame still holds it
  const post = (data: unknown) => {
    const w = written.current;
    if (w !== undefined && (w.seq !== loadRef.current.seq || w.left)) return;
    frame.current?.contentWindow?.postMessage(data, target());
  };

  const controller = useMemo<WebViewController>(
    () => ({
      get url() {
        return loadRef.current.url;
      },
      loadUrl(url: string) {
        setLoad((l) => ({ url, seq: l.seq + 1 }));
      },
      runJavaScript(script: string) {
        post({ wisp: 'eval', script });
      },
      callFunction(name: string, ...args: string[]) {
        this.runJavaScript(jsCall(name, ...args));
      },
    }),
    [],
  );

  useEffect(() => {
    propsRef.current.onCreated?.(controller);
  }, [controller]);

  useEffect(() => {
    if (load.url === '') return;
    pageUrl.current = load.url;
    firstStartPending.current = true;
    propsRef.current.onPageStarted?.(load.url);
  }, [load]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win) return;
      const origin = propsRef.current.pageOrigin;
      if (origin !== undefined && event.origin !== origin) return;
      const data = event.data as { wisp?: unknown; name?: unknown; message?: unknown; url?: unknown; token?: unknown } | null;
      if (!data || typeof data !== 'object') return;
      const w = written.current;
      if (w !== undefined) {
        if (w.seq !== loadRef.current.seq || data.token !== w.token) return;
        if (data.wisp === 'leaving') {
          w.left = true;
          w.started = false;
          return;
        }
        if (data.wisp === 'started') w.started = true;
        if (w.left) return;
      }
      if (data.wisp === 'channel' && typeof data.name === 'string' && typeof data.message === 'string') {
        const channels = propsRef.current.channels ?? {};
        if (Object.prototype.hasOwnProperty.call(channels, data.name)) channels[data.name](data.message);
      } else if (data.wisp === 'started' && typeof data.url === 'string') {
        // a srcdoc page reports "about:srcdoc"; its address is the data URI we loaded
        const url = data.url.startsWith('about:') ? loadRef.current.url : data.url;
        pageUrl.current = url;
        if (firstStartPending.current) firstStartPending.current = false;
        else propsRef.current.onPageStarted?.(url);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const p = propsRef.current;
    const w = written.current;
    // a later load is another document than the one written, unless the written one (a step back in the
    // frame's history brings it again) said it started since the last load
    if (w !== undefined) {
      if (++w.loads > 1) w.left = !w.started;
      w.started = false;
    }
    const names = Object.keys(p.channels ?? {});
    if (names.length > 0 && w === undefined) post({ wisp: 'channels', names });
    p.onPageFinished?.(pageUrl.current || loadRef.current.url);
  };

  if (load.url === '') return <div className={props.className} style={{ ...props.style, visibility: props.hidden ? 'hidden' : undefined }} />;

  const html = htmlOfDataUri(load.url);
  if (html === undefined) written.current = undefined;
  else if (written.current?.seq !== load.seq) written.current = { seq: load.seq, token: newToken(), loads: 0, left: false, started: false };
  const style = { border: 0, width: '100%', height: '100%', display: 'block', ...props.style, visibility: props.hidden ? ('hidden' as const) : undefined };
  return (
    <iframe
      key={load.seq}
      ref={frame}
      className={props.className}
      title={props.title ?? 'web'}
      style={style}
      referrerPolicy="no-referrer"
      allow=""
      data-wisp-web-view=""
      {...(html !== undefined
        ? { sandbox: 'allow-scripts', srcDoc: withBridge(html, Object.keys(props.channels ?? {}), written.current!.token) }
        : { sandbox: sandboxFor(load.url, props.pageOrigin), src: load.url })}
      onLoad={onLoad}
    />
  );
}
