// Names derived from an endpoint's path: each "/" becomes "_", an "_" inside a
// segment becomes "$1", and the first letter is upper-cased for the class and
// records, lower-cased for the facade method.

export function endpointName(path: string): string {
  const joined = path
    .split('/')
    .map((segment) => segment.replace(/_/g, '$1'))
    .join('_');
  return joined.charAt(0).toUpperCase() + joined.slice(1);
}

export function methodName(path: string): string {
  const name = endpointName(path);
  return name.charAt(0).toLowerCase() + name.slice(1);
}
