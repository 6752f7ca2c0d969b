// Development server log: a WebSocket that ends under the proxy (the phone
// closed its page or lost its network, and the connection to the peer was
// reset or ended with it) is normal, not an error to print with a stack.
// Every other proxy error, and every other line, is printed as before.

const ENDED = new Set(['ECONNRESET', 'EPIPE']);

/** Whether a log line is a proxied WebSocket's end. */
export function isWebSocketDrop(msg, options) {
  const code = options?.error?.code;
  return typeof msg === 'string' && /ws proxy (socket )?error:/.test(msg) && ENDED.has(code);
}

export function quietWebSocketDrops() {
  return {
    name: 'quiet-ws-drops',
    apply: 'serve',
    configResolved(config) {
      const logger = config.logger;
      const error = logger.error.bind(logger);
      logger.error = (msg, options) => {
        if (!isWebSocketDrop(msg, options)) error(msg, options);
      };
    },
  };
}
