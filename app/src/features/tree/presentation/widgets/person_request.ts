/*
 * Turns the texts of a person form and the choices in its `UiCubit` into the request maps for
 * adding and editing.
 */
import { colorTostring } from '../../../../core/helpers/color_to_string';
import type { RequestMap } from '../../../../core/usecases/usecase';
import { CHILD, MALE, SPOUSE, type UiCubit } from '../cubits/ui_cubit';

export interface PersonFields {
  name: string;
  job: string;
  dob: string;
  dod: string;
  details: string;
}

/**
 * Any value other than `MALE` is sent as '1'.
 */
const genderValue = (gender: string) => (gender === MALE ? '0' : '1');

/** The add-person form as the service takes it; `relativeId` is 0 when none is picked. */
export function addPersonRequest(f: PersonFields, ui: UiCubit, relativeId: number): RequestMap {
  // The chosen type decides which link carries the relative: a child of person 7 gets `parent_id`
  // 7 and `couple_id` 0, a spouse the reverse.
  return {
    name: f.name,
    gender: genderValue(ui.gender),
    dob: f.dob,
    dod: f.dod === '' ? null : f.dod,
    gen_id: 1,
    job: f.job,
    details: f.details,
    color: colorTostring(ui.currentColor),
    image: ui.image,
    parent_id: ui.type === CHILD ? relativeId : 0,
    couple_id: ui.type === SPOUSE ? relativeId : 0,
  };
}

export function editPersonRequest(f: PersonFields, ui: UiCubit, personId: number): RequestMap {
  // No parent, couple or generation goes into an edit. An empty `dod` becomes null, while the
  // other texts are sent even when empty.
  return {
    person_id: personId,
    name: f.name,
    gender: genderValue(ui.gender),
    dob: f.dob,
    dod: f.dod === '' ? null : f.dod,
    job: f.job,
    details: f.details,
    color: colorTostring(ui.currentColor),
    image: ui.image,
  };
}
