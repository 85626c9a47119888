/**
 * The text each decoded answer was read from, so that a copy kept of it is that text rather
 * than the answer written out again (a tree of 10,000 persons took 12 ms to write, 48 ms at
 * a quarter of the speed). Held only as long as the answer itself.
 */
const texts = new WeakMap<object, string>();

export function rememberText(answer: unknown, text: string): void {
  if (typeof answer === 'object' && answer !== null) texts.set(answer, text);
}

/** The text `answer` was decoded from, when it was decoded here. */
export function textOf(answer: unknown): string | undefined {
  return typeof answer === 'object' && answer !== null ? texts.get(answer) : undefined;
}
