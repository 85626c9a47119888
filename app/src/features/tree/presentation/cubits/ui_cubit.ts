import { createElement } from 'react';
import type { ArgbColor } from '../../../../core/helpers/color_to_string';
import { pageStack } from '../../../../core/navigation/page_stack';
import { getPlatform } from '../../../../core/platform/platform';
import { Cubit } from '../../../../core/state/cubit';
import { ColorPickerDialog } from '../widgets/color_picker_dialog';
import {
  ChangeGenderState,
  ChangeTypeState,
  ColorPickedState,
  ImagePickedState,
  UiInitial,
  type UiState,
} from './ui_state';

// The values kept and sent to the server, whatever the interface language; the forms
// show them through `choiceLabelKey`.
export const MALE = 'ذكر';
export const FEMALE = 'أنثى';
export const SPOUSE = 'زوج';
export const CHILD = 'ابن';

const choiceKeys: Readonly<Record<string, string>> = {
  [MALE]: 'genderMale',
  [FEMALE]: 'genderFemale',
  [SPOUSE]: 'relationSpouse',
  [CHILD]: 'relationChild',
};

/** The translation key of a choice's shown text; an unknown value is shown as it is. */
export function choiceLabelKey(value: string): string | undefined {
  return choiceKeys[value];
}

export const OPAQUE_WHITE: ArgbColor = 0xffffffff;
export const OPAQUE_BLACK: ArgbColor = 0xff000000;

// The person forms open now, so that a picture stays with the form that picked it.
const openForms = new Set<UiCubit>();

/**
 * The choices of one person form: each form makes its own (`usePersonChoices`), so what
 * a form shows is what it sends, and a choice made in one form never reaches another.
 * A picked picture is let go when another form opens, after the form's own successful
 * add or save, and with the form itself (sign-out drops every form).
 */
export class UiCubit extends Cubit<UiState> {
  /** Path of the picked picture. */
  image: string | null = null;
  pickerColor: ArgbColor = OPAQUE_WHITE;
  currentColor: ArgbColor = OPAQUE_WHITE;
  gender: string = MALE;
  type: string = SPOUSE;

  constructor() {
    super(new UiInitial());
  }

  changePersonType(type: string): void {
    this.type = type;
    this.emit(new ChangeTypeState(type));
  }

  changePersonGender(gender: string): void {
    this.gender = gender;
    this.emit(new ChangeGenderState(gender));
  }

  /** Opens the colour dialog; resolves when it closes. */
  async addColor(_context?: unknown): Promise<void> {
    await pageStack.showDialog((close) =>
      createElement(ColorPickerDialog, { cubit: this, onDone: () => close() }),
    );
  }

  /** The colour under the picker's cursor changed. */
  changePickerColor(color: ArgbColor): void {
    this.pickerColor = color;
    this.emit(new ColorPickedState(color, this.currentColor));
  }

  /** "Got it": the colour under the cursor becomes the person's colour. */
  confirmPickerColor(): void {
    this.currentColor = this.pickerColor;
    this.emit(new ColorPickedState(this.pickerColor, this.pickerColor));
  }

  async getImageFormGallery_1(): Promise<void> {
    const path = await getPlatform().imagePicker.pickImageFromGallery();
    if (path === null) return;
    this.image = path;
    this.emit(new ImagePickedState(path));
  }

  /** Lets the picked picture go. */
  clearImage(): void {
    if (this.image === null) return;
    this.image = null;
    this.emit(new ImagePickedState(null));
  }

  /** This form opened: the pictures picked in the other open forms are let go. */
  formOpened(): void {
    for (const other of openForms) if (other !== this) other.clearImage();
    openForms.add(this);
  }

  formClosed(): void {
    openForms.delete(this);
    this.image = null;
  }
}
