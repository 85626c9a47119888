import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useRef, useState, type FormEvent, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { MsgCubit } from '../../../../core/msg/msg_cubit';
import { MsgErrorState, MsgLoadedState, MsgLoadingState } from '../../../../core/msg/msg_state';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useCubitListener, useCubitState } from '../../../../core/state/hooks';
import { Constants } from '../../../../core/utils/constants';
import { useBloc } from '../../../../providers';
import { SpinKitDoubleBounce } from './double_bounce_loading';

// Amber as the brand draws it, darkened in the same hue so that the label reads on white and
// white reads on the button (4.5:1).
const AMBER = Palette.amberInk;

// Amber label and a 2px amber outline whether idle, hovered or focused.
const fieldSx = {
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: AMBER },
  '& .MuiOutlinedInput-root': {
    borderRadius: '10px',
    '& fieldset, &:hover fieldset, &.Mui-focused fieldset': {
      borderColor: AMBER,
      borderWidth: 2,
    },
  },
};

/** Asks for the tree's password and makes the tree private with it. */
export function NoteDialog(props: { close: () => void }): ReactElement {
  const { t } = useTranslation();
  const msgCubit = useBloc(MsgCubit);
  const msgState = useCubitState(msgCubit);
  const [treePassword, setTreePassword] = useState('');
  const formKey = useRef<HTMLFormElement>(null);

  useCubitListener(msgCubit, (s) => {
    if (s instanceof MsgErrorState) Constants.showAwesomeErrorSnack(null, s.message);
    if (s instanceof MsgLoadedState) Constants.showAwesomeSuccessSnack(null, s.message);
  });

  const confirm = async () => {
    // The form has no rule of its own: any text, the empty one too, goes to the service.
    formKey.current?.checkValidity();
    await msgCubit.setTreePrivate(treePassword);
    props.close();
  };
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void confirm();
  };

  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', color: Palette.accentInk, fontSize: 20 }}>
        {t('usrPass')}
      </DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <form ref={formKey} noValidate onSubmit={onSubmit}>
          <TextField
            fullWidth
            type="password"
            autoComplete="new-password"
            label={t('newPass')}
            value={treePassword}
            onChange={(e) => setTreePassword(e.target.value)}
            sx={fieldSx}
          />
        </form>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'flex-end', gap: 1, px: 3, pb: 2 }}>
        <Button
          aria-label={t('security')}
          onClick={() => void confirm()}
          sx={{
            backgroundColor: AMBER,
            minWidth: 90,
            minHeight: 40,
            '&:hover': { backgroundColor: AMBER },
          }}
        >
          {msgState instanceof MsgLoadingState ? (
            <SpinKitDoubleBounce />
          ) : (
            <span style={{ color: '#fff', fontSize: 20 }}>{t('security')}</span>
          )}
        </Button>
        <Button onClick={props.close} sx={{ color: Palette.accentInk, fontSize: 20 }}>
          {t('cancle')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog over the current page; resolves when it closes. */
export function showNoteDialog(): Promise<unknown> {
  return pageStack.showDialog((close) => <NoteDialog close={() => close()} />, {
    paperSx: { borderRadius: '10px', width: '100%', m: '16px' },
  });
}
