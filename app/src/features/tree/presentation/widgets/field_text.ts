import { useState } from 'react';

/** The text of one form field and its setter (the field's controller). */
export interface FieldText {
  text: string;
  setText: (text: string) => void;
}

/** Made with the screen, dropped with it. */
export function useFieldText(initial = ''): FieldText {
  const [text, setText] = useState(initial);
  return { text, setText };
}
