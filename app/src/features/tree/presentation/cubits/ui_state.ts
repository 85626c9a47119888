/*
 * What `UiCubit` emits when a choice in a person form changes. A state tells only of the choice
 * that changed, so the complete set has to be read from the cubit's own fields. Equality goes by
 * `props`, which is why choosing the same value twice in a row is not announced twice.
 */
import type { ArgbColor } from '../../../../core/helpers/color_to_string';
import { Equatable } from '../../../../core/state/equatable';

export abstract class UiState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class UiInitial extends UiState {}

export class ChangeTypeState extends UiState {
  constructor(readonly type: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.type];
  }
}

export class ChangeGenderState extends UiState {
  constructor(readonly gender: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.gender];
  }
}

/**
 * Both colours go together: a cursor move gives (new, confirmed), while confirming gives the same
 * colour twice.
 */
export class ColorPickedState extends UiState {
  constructor(
    readonly pickerColor: ArgbColor,
    readonly currentColor: ArgbColor,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.pickerColor, this.currentColor];
  }
}

/** `image` is the picked picture's path text; null once the picture was let go. */
export class ImagePickedState extends UiState {
  constructor(readonly image: string | null) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.image];
  }
}
