import type { ReactElement, ReactNode } from 'react';
import { EntryCard, type KeyboardKind } from './entry_card';
import type { TextController } from './text_controller';

/** A text-entry card: hint in the accent colour at 5% of `width`, `icon` before the text. */
export function formEditText(
  _context: unknown,
  controller: TextController,
  hintText: string,
  width: number,
  keyboard: KeyboardKind,
  icon: ReactNode,
  autoComplete?: string,
): ReactElement {
  return (
    <EntryCard
      controller={controller}
      hintText={hintText}
      width={width}
      keyboard={keyboard}
      leading={icon}
      autoComplete={autoComplete}
    />
  );
}
