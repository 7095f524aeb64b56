// The PostgreSQL connection string carries the database password: it is checked here without
// being quoted, and taken out of any text that might reach a log.

const usage = 'postgres://user:password@host:port/database';

/** The connection string as given, or an error that does not quote it. */
export function checkDatabaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`DATABASE_URL is not an address of the form ${usage}`);
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error(`DATABASE_URL must be of the form ${usage}`);
  }
  return text;
}

/** The text with the connection string and its password, in any of their spellings, cut out. */
export function withoutSecret(text: string, databaseUrl: string): string {
  const secrets = [databaseUrl];
  try {
    const { password } = new URL(databaseUrl);
    if (password) secrets.push(password, decoded(password));
  } catch {
    // An address that does not parse is cut out whole.
  }
  return secrets
    .filter(Boolean)
    .sort((a, b) => b.length - a.length)
    .reduce((result, secret) => result.split(secret).join('[redacted]'), text);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
