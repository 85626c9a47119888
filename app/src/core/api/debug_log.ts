/** The platform's debug output: each entry is followed by the current call stack. */
export function debugLog(line: string): void {
  const stack = new Error().stack?.split('\n').slice(2).join('\n') ?? '';
  console.debug(`${line}\n${stack}`);
}

const MASK = '*****';

/** Masks every member named "token", at any depth, in a JSON answer text. */
export function maskTokens(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    return JSON.stringify(parsed, (key, value: unknown) =>
      key.toLowerCase() === 'token' && value !== null && typeof value !== 'object' ? MASK : value,
    );
  } catch {
    // Not JSON: still mask anything that looks like a token member.
    return body.replace(/("token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi, `$1"${MASK}"`);
  }
}
