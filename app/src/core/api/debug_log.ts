/** The platform's debug output: each entry is followed by the current call stack. */
export function debugLog(line: string): void {
  const stack = new Error().stack?.split('\n').slice(2).join('\n') ?? '';
  console.debug(`${line}\n${stack}`);
}

const MASK = '*****';

// Members whose value is a credential: a sign-in token, an account or tree password, a
// provider secret, and names built on them ("access_token", "client_secret").
const SECRET_NAME = /(?:^|[_-])(?:token|password|secret)$/i;

/** Masks the value of every secret member ("token", "password", "secret"), at any depth. */
export function maskSecrets(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    return JSON.stringify(parsed, (key, value: unknown) =>
      SECRET_NAME.test(key) && value !== null && value !== '' && typeof value !== 'object'
        ? MASK
        : value,
    );
  } catch {
    // Not JSON: still mask anything that looks like a secret member.
    return body.replace(
      /("(?:[\w-]*[_-])?(?:token|password|secret)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi,
      `$1"${MASK}"`,
    );
  }
}

/** The longest answer body a log line carries; a tree of thousands would take a frame each. */
export const LOGGED_BODY_CHARS = 4000;

/**
 * An answer body as its log line shows it: secrets masked, and cut after
 * `LOGGED_BODY_CHARS` with a note of how much was left out.
 */
export function loggedBody(body: string): string {
  if (body.length <= LOGGED_BODY_CHARS) return maskSecrets(body);
  const rest = body.length - LOGGED_BODY_CHARS;
  return `${maskSecrets(body.slice(0, LOGGED_BODY_CHARS))}... (${rest} more characters)`;
}
