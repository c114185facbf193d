/** Scheme, host and port of an absolute http(s) address, each as the server is reached. */
export interface WebOrigin {
  scheme: 'http' | 'https';
  host: string;
  port: number;
}

const DEFAULT_PORTS = { http: 80, https: 443 } as const;

/**
 * The origin of an absolute "http://" or "https://" address, or undefined for anything
 * this reading might take for another server than the downloader does: user information
 * before the host, a backslash (which URL parsers read as "/"), percent signs or blanks in
 * the host, and a port that is not a plain number.
 */
export function webOrigin(address: string): WebOrigin | undefined {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(address.trim());
  if (match === null) return undefined;
  const scheme = match[1]?.toLowerCase() === 'https' ? 'https' : 'http';
  const authority = match[2] ?? '';
  if (authority === '' || /[@\\%\s]/.test(authority)) return undefined;
  const bracketed = /^(\[[0-9a-f:.]+\])(?::(\d*))?$/i.exec(authority);
  const plain = /^([^:[\]]+)(?::(\d*))?$/.exec(authority);
  const parts = bracketed ?? plain;
  if (parts === null) return undefined;
  const host = (parts[1] ?? '').toLowerCase();
  const portText = parts[2] ?? '';
  const port = portText === '' ? DEFAULT_PORTS[scheme] : Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) return undefined;
  return { scheme, host, port };
}

/** True only when both addresses are readable and name the same scheme, host and port. */
export function isSameOrigin(a: string, b: string): boolean {
  const left = webOrigin(a);
  const right = webOrigin(b);
  return (
    left !== undefined &&
    right !== undefined &&
    left.scheme === right.scheme &&
    left.host === right.host &&
    left.port === right.port
  );
}
