/*
 * The form that adds a relative to one given person, shown as a dialog on the page stack. Text
 * fields and choices are kept per dialog, gathered into a request on submit and sent through the
 * shared `MsgCubit`. Its answer comes back as a state to the listener, which closes the dialog on
 * success and asks `TreeCubit` to read the tree again.
 */
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { MsgCubit } from '../../../../core/msg/msg_cubit';
import { MsgErrorState, MsgLoadedState } from '../../../../core/msg/msg_state';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useCubitListener, useOwnRequest } from '../../../../core/state/hooks';
import { Constants } from '../../../../core/utils/constants';
import { useBloc } from '../../../../providers';
import { TreeCubit } from '../cubits/tree_cubit';
import { usePersonChoices } from '../widgets/person_choices';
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
  const treeCubit = useBloc(TreeCubit);
  const ui = usePersonChoices();
  const c = usePersonControllers();
  const ownAdd = useOwnRequest();

  // Only this dialog's own add closes it; the answers of other operations are not its own.
  useCubitListener(msgCubit, (s) => {
    // `MsgCubit` is shared with other forms, so this check stands before both branches: an answer
    // to someone else's request neither shows a message from here nor closes the dialog.
    if (!ownAdd.owns(s)) return;
    // An error only shows its message. The dialog stays open with its fields and choices, ready
    // for another try.
    if (s instanceof MsgErrorState) Constants.showAwesomeErrorSnack(null, s.message);
    if (s instanceof MsgLoadedState) {
      // Not awaited, so the dialog closes at once instead of staying until the tree has been read
      // again.
      void treeCubit.getUserTree();
      props.close();
      Constants.showAwesomeSuccessSnack(null, s.message);
    }
  });

  // Fields and choices are read at the moment of the press, not when the form was drawn. Each
  // submit takes a new value from `ownAdd.start()` and sends it along, which is what lets `owns`
  // recognise the answer.
  const submit = () =>
    void msgCubit.addPersonToTree(
      addPersonRequest(personFields(c), ui, props.personId),
      ownAdd.start(),
    );

  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '10px' }}>
      {/* The dialog's title, and so its name. */}
      <DialogTitle
        sx={{ p: 0, textAlign: 'center', fontSize: 20, fontWeight: 700, color: 'text.primary' }}
      >
        {t('addPerson')}
      </DialogTitle>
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
