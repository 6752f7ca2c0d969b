// Build guard: the valet-parking link of a production build goes over wss only.
// Development may set VITE_VALET_WS_SCHEME=ws (the simulated broker on 127.0.0.1
// has no certificate a browser trusts); a production build with any scheme
// other than wss stops here instead of shipping a plain WebSocket link.

/** The error text for a production build's scheme, or undefined when it may go on. */
export function valetSchemeRefusal(scheme) {
  const s = typeof scheme === 'string' ? scheme.trim() : '';
  if (s === '' || s === 'wss') return undefined;
  return `VITE_VALET_WS_SCHEME=${s}: a production build links to the valet broker over wss only`;
}

export function valetSchemeGuard() {
  return {
    name: 'valet-scheme-guard',
    configResolved(config) {
      // every build but an explicit development one is a build to ship
      if (config.command !== 'build' || config.mode === 'development') return;
      const refusal = valetSchemeRefusal(config.env.VITE_VALET_WS_SCHEME);
      if (refusal) throw new Error(refusal);
    },
  };
}
