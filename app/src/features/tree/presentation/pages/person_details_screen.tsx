import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { MsgCubit } from '../../../../core/msg/msg_cubit';
import { useCubitListener, useCubitState, useOwnRequest } from '../../../../core/state/hooks';
import { Constants } from '../../../../core/utils/constants';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { useBloc } from '../../../../providers';
import type { Nodde } from '../../domain/entities/nodde';
import { DetailsCubit } from '../cubits/details_cubit';
import { DetailsErrorState, DetailsLoadedState } from '../cubits/details_state';
import { TreeCubit } from '../cubits/tree_cubit';
import { FEMALE, MALE, OPAQUE_BLACK } from '../cubits/ui_cubit';
import { parseColorText } from '../widgets/argb_color';
import { useFieldText } from '../widgets/field_text';
import { usePersonChoices } from '../widgets/person_choices';
import { ColorRow, GenderRow, PictureRow } from '../widgets/person_form_rows';
import { editPersonRequest } from '../widgets/person_request';
import { PersonTextFields } from '../widgets/person_text_fields';
import { RelationshipSection } from '../widgets/relationship_section';
import { SubmitArea } from '../widgets/submit_area';
import { PersonHistorySection } from '../widgets/person_history_section';

/** One person in an editable form; saving sends the changed person. */
export function PersonDetailsScreen(props: { personId: number }): ReactElement {
  const { t } = useTranslation();
  const details = useBloc(DetailsCubit);
  const msgCubit = useBloc(MsgCubit);
  const treeCubit = useBloc(TreeCubit);
  // This page's own choices: it sends a picture only when one was picked here.
  const ui = usePersonChoices();
  const state = useCubitState(details);
  // The details holder is shared by every details page: only this page's requests count.
  const own = useOwnRequest();
  const nameController = useFieldText();
  const jobController = useFieldText();
  const dateBirthController = useFieldText();
  const dateDeathController = useFieldText();
  const detailsController = useFieldText();
  // The person this screen took over; none until its own load answers, so a person
  // loaded by an earlier details screen is never shown.
  const [person, setPerson] = useState<Nodde | null>(null);
  // A failed save keeps the form and what was typed, so the user can try again.
  const [saveFailed, setSaveFailed] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    void details.getPersonDetails(props.personId, own.start());
  }, [details, own, props.personId]);

  useCubitListener(details, (s) => {
    if (!own.owns(s)) return;
    if (s instanceof DetailsLoadedState) {
      const p = s.person;
      nameController.setText(p.name);
      jobController.setText(p.job);
      dateBirthController.setText(p.dob);
      dateDeathController.setText(p.dod);
      detailsController.setText(p.details);
      // Straight into the form's choices, without announcing them: the page redraws anyway.
      ui.gender = p.gender !== 0 ? FEMALE : MALE;
      ui.currentColor = p.color === '' ? OPAQUE_BLACK : parseColorText(p.color);
      // A saved picture is the person's photo now; the next save sends none unless picked.
      ui.clearImage();
      // After a save the tree shows the change at once.
      if (saving) void treeCubit.getUserTree();
      setPerson(p);
      setSaveFailed(false);
      setSaving(false);
    }
    if (s instanceof DetailsErrorState) {
      setSaveFailed(saving && person !== null);
      setSaving(false);
      Constants.showAwesomeErrorSnack(null, s.message);
    }
  });

  const save = () => {
    if (!person) return;
    setSaving(true);
    setSaveFailed(false);
    const fields = {
      name: nameController.text,
      job: jobController.text,
      dob: dateBirthController.text,
      dod: dateDeathController.text,
      details: detailsController.text,
    };
    void details.editPersonDetails(editPersonRequest(fields, ui, person.id), own.start());
  };

  const showForm =
    person !== null && ((state instanceof DetailsLoadedState && own.owns(state)) || saveFailed);
  if (!showForm) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {spinkit}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', backgroundColor: 'background.default' }}>
      <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 60 }}>
          {person.image !== '' && (
            <Avatar src={person.image} alt={person.name} sx={{ width: 60, height: 60 }} />
          )}
        </Box>
        <PersonTextFields
          c={{
            name: nameController,
            details: detailsController,
            job: jobController,
            dob: dateBirthController,
            dod: dateDeathController,
          }}
        />
        <PictureRow ui={ui} />
        <ColorRow ui={ui} />
        <GenderRow ui={ui} />
        <SubmitArea msg={msgCubit} text={t('editProfile')} onPressed={save} />
        <RelationshipSection personId={person.id} />
        <PersonHistorySection
          personId={person.id}
          person={person}
          onPutBack={() => {
            void details.getPersonDetails(props.personId, own.start());
            void treeCubit.getUserTree();
          }}
        />
        <Box sx={{ height: 25 }} />
      </Box>
    </Box>
  );
}
