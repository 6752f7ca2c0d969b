// The few lines a page needs to talk to the app from inside its sandbox:
// the named channels (window.<name>.postMessage(text) posts to the app),
// scripts the app asks to run, and where the page is.
//
// Wire, both ways plain objects through window.postMessage:
//   page → app  {wisp: "started", url, token?}            (as the page begins)
//               {wisp: "channel", name, message, token?}   (message is text)
//               {wisp: "leaving", token}                   (the page is being left)
//   app → page  {wisp: "eval", script}             (run in the page)
//               {wisp: "channels", names}          (for a page that brought its own bridge)
// The page takes app messages only from its parent window. A page the app
// wrote itself signs what it posts with a token only that document knows, so
// a page the frame is later taken to cannot speak for it.

function bridgeMain(initialNames: string[], token?: string) {
  const w = window as unknown as Record<string, unknown>;
  const post = (data: Record<string, unknown>) => window.parent.postMessage(token === undefined ? data : { ...data, token }, '*');
  const define = (names: unknown) => {
    if (!Array.isArray(names)) return;
    for (const name of names) {
      if (typeof name !== 'string' || !/^[A-Za-z_$][\w$]*$/.test(name) || name in w) continue;
      w[name] = {
        postMessage(text: unknown) {
          post({ wisp: 'channel', name, message: String(text) });
        },
      };
    }
  };
  define(initialNames);
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent) return;
    const data = event.data as { wisp?: unknown; script?: unknown; names?: unknown } | null;
    if (!data || typeof data !== 'object') return;
    if (data.wisp === 'eval' && typeof data.script === 'string') {
      try {
        // indirect eval: the page's global scope, as a native web view runs it
        (0, eval)(data.script);
      } catch (error) {
        console.error(error);
      }
    } else if (data.wisp === 'channels') {
      define(data.names);
    }
  });
  if (token !== undefined) window.addEventListener('pagehide', () => post({ wisp: 'leaving' }));
  post({ wisp: 'started', url: location.href });
}

/** The bridge as a script text, with the channels defined before any page script runs. */
export function bridgeScript(channelNames: readonly string[], token?: string): string {
  const args = [JSON.stringify([...channelNames]), ...(token === undefined ? [] : [JSON.stringify(token)])];
  return `(${bridgeMain.toString()})(${args.join(', ')});`;
}

/** `html` with the bridge as its first script; `token` signs what the page posts. */
export function withBridge(html: string, channelNames: readonly string[], token?: string): string {
  const tag = `<script>${bridgeScript(channelNames, token).replace(/<\//g, '<\\/')}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + tag + html.slice(doctype[0].length);
  return tag + html;
}

/** The HTML text of a data URI of type text/html, or undefined for any other address. */
export function htmlOfDataUri(url: string): string | undefined {
  const m = /^data:text\/html([^,]*),/i.exec(url);
  if (!m) return undefined;
  const body = url.slice(m[0].length);
  if (/;base64/i.test(m[1])) {
    const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
    return new TextDecoder().decode(bytes);
  }
  return decodeURIComponent(body);
}

/** The data URI of an HTML text (percent-encoded, UTF-8), as a template is loaded. */
export function htmlDataUri(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
