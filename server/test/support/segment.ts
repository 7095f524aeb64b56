/** Percent-encodes a path segment like the app: all but A-Z a-z 0-9 - . _ ~ */
export const encode = (text: string) =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
