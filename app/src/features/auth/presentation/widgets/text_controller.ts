import { useState } from 'react';
import { Cubit } from '../../../../core/state/cubit';

/** The text of one entry field, readable at any moment (also from a timer). */
export class TextController extends Cubit<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.state;
  }

  set text(value: string) {
    this.emit(value);
  }
}

/** A controller made with the component and dropped with it. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}
