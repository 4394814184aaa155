// Image addresses come from the catalogue and from stored records, so any text can turn up
// in them. Only https is loaded; plain http only from this machine, where the stand-ins run.

/** Blanks, control characters and backslashes: parsers disagree on what they mean. */
function hasAmbiguousCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

/** 127.0.0.0/8 written as four plain decimal parts, as a parsed URL writes it. */
function isLoopbackIPv4(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4 || parts[0] !== '127') return false;
  return parts.every((part) => /^(0|[1-9][0-9]{0,2})$/.test(part) && Number(part) <= 255);
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || isLoopbackIPv4(host);
}

/**
 * The address itself when an image may be loaded from it: https anywhere, http on a loopback
 * host. Anything else (another scheme, no scheme, not text) is undefined.
 */
export function safeImageAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '' || hasAmbiguousCharacter(value)) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  // Lowered here too: not every URL implementation lowers the scheme it reports.
  const scheme = url.protocol.toLowerCase();
  if (scheme === 'https:') return value;
  if (scheme === 'http:' && isLoopbackHost(url.hostname)) return value;
  return undefined;
}
