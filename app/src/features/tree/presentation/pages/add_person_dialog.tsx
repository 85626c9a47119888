import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { MsgCubit } from '../../../../core/msg/msg_cubit';
import { MsgErrorState, MsgLoadedState } from '../../../../core/msg/msg_state';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useCubitListener } from '../../../../core/state/hooks';
import { Constants } from '../../../../core/utils/constants';
import { useBloc } from '../../../../providers';
import { UiCubit } from '../cubits/ui_cubit';
import { ColorRow, GenderRow, PictureRow, RelationRow } from '../widgets/person_form_rows';
import { addPersonRequest } from '../widgets/person_request';
import {
  personFields,
  PersonTextFields,
  usePersonControllers,
} from '../widgets/person_text_fields';
import { SubmitArea } from '../widgets/submit_area';

/** The add-person form for the person whose card opened it. */
export function AddPersonDialog(props: { personId: number; close: () => void }): ReactElement {
  const { t } = useTranslation();
  const msgCubit = useBloc(MsgCubit);
  const ui = useBloc(UiCubit);
  const c = usePersonControllers();

  useCubitListener(msgCubit, (s) => {
    if (s instanceof MsgErrorState) Constants.showAwesomeErrorSnack(null, s.message);
    if (s instanceof MsgLoadedState) {
      props.close();
      Constants.showAwesomeSuccessSnack(null, s.message);
    }
  });

  const submit = () =>
    void msgCubit.addPersonToTree(addPersonRequest(personFields(c), ui, props.personId));

  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '10px' }}>
      <Box sx={{ height: 0 }} />
      <PersonTextFields c={c} />
      <PictureRow ui={ui} />
      <ColorRow ui={ui} />
      <GenderRow ui={ui} />
      <RelationRow ui={ui} />
      <SubmitArea msg={msgCubit} text={t('accept')} onPressed={submit} />
      <Box sx={{ height: 25 }} />
    </DialogContent>
  );
}

/** Opens the dialog for `personId`; resolves when it closes. */
export function showAddPersonDialog(personId: number): Promise<unknown> {
  return pageStack.showDialog(
    (close) => <AddPersonDialog personId={personId} close={() => close()} />,
    {
      paperSx: { borderRadius: '10px', width: '100%', m: '16px' },
    },
  );
}
