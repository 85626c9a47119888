/*
 * Holds the text state of the person forms and draws its inputs. A form makes the controllers once
 * per mount, passes them to `PersonTextFields` for editing, and reads them with `personFields`
 * when it builds a request. Both date inputs are filled through the date picker.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import DetailsIcon from '@mui/icons-material/Details';
import PersonIcon from '@mui/icons-material/Person';
import SafetyCheckIcon from '@mui/icons-material/SafetyCheck';
import WorkIcon from '@mui/icons-material/Work';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { useFieldText, type FieldText } from './field_text';
import { formEditTextHome } from './form_edit_text_home';
import type { PersonFields } from './person_request';
import { showPersonDatePicker } from './person_date_picker';

export interface PersonControllers {
  name: FieldText;
  details: FieldText;
  job: FieldText;
  dob: FieldText;
  dod: FieldText;
}

/** The empty fields of a new person's form. */
export function usePersonControllers(): PersonControllers {
  // Each `useFieldText` call is a hook, so the five must run in the same order on every render;
  // none may be made conditional.
  return {
    name: useFieldText(),
    details: useFieldText(),
    job: useFieldText(),
    dob: useFieldText(),
    dod: useFieldText(),
  };
}

/** What the fields hold now, as the request builders take it. */
export function personFields(c: PersonControllers): PersonFields {
  // A snapshot of plain strings: typing after this call does not change the returned object.
  return {
    name: c.name.text,
    job: c.job.text,
    dob: c.dob.text,
    dod: c.dod.text,
    details: c.details.text,
  };
}

/** Empties every field, for the next person. */
export function clearPersonFields(c: PersonControllers): void {
  for (const field of [c.name, c.details, c.job, c.dob, c.dod]) field.setText('');
}

/**
 * Waits until the picker closes, then writes the confirmed date into the field it was opened for.
 */
async function pickInto(field: FieldText): Promise<void> {
  const date = await showPersonDatePicker();
  // Cancelling yields undefined, which keeps the date already in the field instead of clearing it.
  if (date !== undefined) field.setText(date);
}

/** Name, details, job and the two date fields of the person forms, in that order. */
export function PersonTextFields(props: { c: PersonControllers }): ReactElement {
  const { t } = useTranslation();
  const { width } = useScreenUtil();
  const { c } = props;
  return (
    <>
      {formEditTextHome(c.name, t('name'), width, <PersonIcon />)}
      {formEditTextHome(c.details, t('details'), width, <DetailsIcon />)}
      {formEditTextHome(c.job, t('job'), width, <WorkIcon />)}
      {formEditTextHome(c.dob, t('dob'), width, <CardGiftcardIcon />, () => void pickInto(c.dob))}
      {formEditTextHome(c.dod, t('dod'), width, <SafetyCheckIcon />, () => void pickInto(c.dod))}
    </>
  );
}
