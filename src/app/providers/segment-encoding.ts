const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * Percent-encodes a text as one path segment: every byte of its UTF-8 form
 * but ASCII letters, digits, "-", ".", "_" and "~". (encodeURIComponent alone
 * leaves !'()* as they are.)
 */
export function encodeSegment(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    encoded +=
      byte < 0x80 && UNRESERVED.test(char)
        ? char
        : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}
