// The browser host's radio: the phone's Bluetooth as small JSON messages to a
// simulated radio (over a loopback WebSocket in the development stack, or any
// message pipe in tests).
//   host → radio  {id, op: "scan" | "connect" | "disconnect" | "write" | "adapter", mac?, hex?}
//   radio → host  {id, result} | {ev: "frame", hex} | {ev: "linkLost"} | {ev: "adapter", state}

export interface RadioEvents {
  frame(bytes: Uint8Array): void;
  linkLost(): void;
  adapter(state: number): void;
}

/** A two-way pipe of JSON texts. */
export interface MessagePipe {
  send(text: string): void;
  onMessage(listener: (text: string) => void): void;
  /** Hears the pipe drop: a radio link over it is gone with it. */
  onClose?(listener: () => void): void;
}

export interface DeviceRecord {
  name: string;
  macAddrss: string;
}

const CALL_LIMIT_MS = 15_000;

export class RadioClient {
  private nextId = 1;
  private readonly pending = new Map<number, (v: unknown) => void>();
  private readonly listeners = new Set<RadioEvents>();
  /** A link is up over the pipe, as far as the radio told. */
  private linked = false;

  constructor(private readonly pipe: Promise<MessagePipe>) {
    void pipe
      .then((p) => {
        p.onMessage((t) => this.receive(t));
        p.onClose?.(() => this.pipeClosed());
      })
      .catch(() => undefined);
  }

  /** The radio is gone, and its link with it: told as a lost link, as the phone tells it. */
  private pipeClosed(): void {
    if (!this.linked) return;
    this.linked = false;
    for (const l of [...this.listeners]) l.linkLost();
  }

  on(events: RadioEvents): () => void {
    this.listeners.add(events);
    return () => this.listeners.delete(events);
  }

  async adapterState(): Promise<number> {
    const v = await this.call('adapter');
    return typeof v === 'number' ? v : 4;
  }

  async scan(): Promise<DeviceRecord[]> {
    const v = await this.call('scan');
    return Array.isArray(v) ? (v as DeviceRecord[]) : [];
  }

  async connect(mac: string): Promise<number> {
    const answer = Number(await this.call('connect', { mac }));
    if (answer === 1) this.linked = true;
    return answer;
  }

  async disconnect(): Promise<number> {
    const answer = Number(await this.call('disconnect'));
    this.linked = false;
    return answer;
  }

  async write(hex: string): Promise<number> {
    return Number(await this.call('write', { hex }));
  }

  private async call(op: string, extra: Record<string, unknown> = {}): Promise<unknown> {
    const pipe = await this.pipe;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`radio ${op}: no answer`));
      }, CALL_LIMIT_MS);
      this.pending.set(id, (v) => {
        clearTimeout(timer);
        resolve(v);
      });
      pipe.send(JSON.stringify({ id, op, ...extra }));
    });
  }

  private receive(text: string): void {
    let msg: Record<string, unknown>;
    try {
      msg = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof msg.id === 'number') {
      const p = this.pending.get(msg.id);
      this.pending.delete(msg.id);
      p?.(msg.result);
      return;
    }
    for (const l of [...this.listeners]) {
      if (msg.ev === 'frame' && typeof msg.hex === 'string' && /^([0-9a-f]{2})*$/i.test(msg.hex)) {
        const b = new Uint8Array(msg.hex.length / 2);
        for (let i = 0; i < b.length; i++) b[i] = parseInt(msg.hex.slice(2 * i, 2 * i + 2), 16);
        l.frame(b);
      } else if (msg.ev === 'linkLost') {
        this.linked = false;
        l.linkLost();
      }
      else if (msg.ev === 'adapter' && typeof msg.state === 'number') l.adapter(msg.state);
    }
  }
}

/** A pipe over a WebSocket at `url`; `onClose` hears when it drops. */
export function webSocketPipe(url: string, onClose?: () => void): Promise<MessagePipe> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const queue: ((t: string) => void)[] = [];
    ws.onmessage = (e) => {
      for (const l of queue) l(String(e.data));
    };
    ws.onopen = () => resolve({ send: (t) => ws.send(t), onMessage: (l) => void queue.push(l) });
    ws.onerror = () => reject(new Error(`radio unreachable: ${url}`));
    ws.onclose = () => onClose?.();
  });
}

/** A pipe over a WebSocket at `url` opened on first use and again after it dropped; its listeners hear each drop. */
export function reopeningWebSocketPipe(url: string): Promise<MessagePipe> {
  let open: Promise<MessagePipe> | undefined;
  const listeners: ((t: string) => void)[] = [];
  const closeListeners: (() => void)[] = [];
  const get = () => {
    open ??= webSocketPipe(url, () => {
      open = undefined;
      for (const l of closeListeners) l();
    }).then((p) => {
      p.onMessage((t) => listeners.forEach((l) => l(t)));
      return p;
    });
    open.catch(() => (open = undefined));
    return open;
  };
  return Promise.resolve({
    send: (text) => void get().then((p) => p.send(text), () => undefined),
    onMessage: (l) => void listeners.push(l),
    onClose: (l) => void closeListeners.push(l),
  });
}
