import { Equatable } from '../../../../core/state/equatable';

/** One payment setting; the client looks settings up by `title`. */
export class Payment extends Equatable {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly title: string,
    readonly value: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.title, this.value];
  }
}

/** The value of the first setting titled exactly `title`, or the empty text. */
export function settingValue(settings: readonly Payment[], title: string): string {
  return settings.find((s) => s.title === title)?.value ?? '';
}
