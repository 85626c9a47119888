/*
 * Leads one picked file through the import inside a dialog. The body and the buttons are both
 * chosen by the cubit's current state: two choices when idle, a bar while importing, then the
 * counts and lists of the summary or the reason of the failure. The dialog keeps no state of its
 * own, so start, cancel and reset all go through the cubit and the new state redraws it. Leaving
 * by a button resets the cubit first.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { useCubitState } from '../../../../core/state/hooks';
import type { ImportSummary } from '../../domain/entities/import_summary';
import type { ImportMode } from '../../domain/repositories/gedcom_repository';
import {
  ImportDoneState,
  ImportErrorState,
  ImportingState,
  type ImportState,
} from '../cubits/gedcom_state';
import type { TreeImportCubit } from '../cubits/tree_import_cubit';

/**
 * The path is what the import sends on to find the file; the name is sent with it and also shown
 * in the dialog's title.
 */
export interface PickedTreeFile {
  path: string;
  name: string;
}

/**
 * One way of bringing the file in, as a large button with a title and a note under it. With danger
 * set, the text and border turn to the error colour, as the choice that replaces the tree does.
 */
function Choice(props: {
  title: string;
  note: string;
  onClick: () => void;
  danger?: boolean;
}): ReactElement {
  return (
    <Button
      variant="outlined"
      onClick={props.onClick}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'start',
        textTransform: 'none',
        gap: '4px',
        p: '10px 14px',
        color: props.danger === true ? Palette.errorRedInk : Palette.accentInk,
        borderColor: props.danger === true ? Palette.errorRedInk : Palette.accentInk,
      }}
    >
      <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 14, color: '#333' }}>{props.note}</Typography>
    </Button>
  );
}

function Count(props: { label: string; value: number }): ReactElement {
  return (
    <Box
      sx={{
        flex: 1,
        textAlign: 'center',
        border: '1px solid rgba(0,0,0,0.12)',
        borderRadius: '10px',
        py: '6px',
      }}
    >
      <Typography sx={{ fontSize: 26, fontWeight: 700, color: Palette.accentInk }}>
        {props.value}
      </Typography>
      <Typography sx={{ fontSize: 14 }}>{props.label}</Typography>
    </Box>
  );
}

function Summary(props: { summary: ImportSummary }): ReactElement {
  const { t } = useTranslation();
  const { summary } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography role="status">{summary.message}</Typography>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Count label={t('importPersons')} value={summary.persons} />
        <Count label={t('importFamilies')} value={summary.families} />
      </Box>
      {summary.notes.length > 0 && (
        <Box component="section" aria-label={t('importNotes')}>
          <Typography sx={{ fontWeight: 700 }}>{t('importNotes')}</Typography>
          <Box component="ul" sx={{ m: 0, ps: '20px' }}>
            {summary.notes.map((note) => (
              <li key={note}>{note}</li>
            ))}
          </Box>
        </Box>
      )}
      {summary.skipped.length > 0 && (
        <Box component="section" aria-label={t('importSkipped')}>
          <Typography sx={{ fontWeight: 700 }}>{t('importSkipped')}</Typography>
          <Box component="ul" sx={{ m: 0, ps: '20px' }}>
            {summary.skipped.map((entry) => (
              <li key={`${entry.line} ${entry.reason}`}>
                {t('importSkippedLine', { line: entry.line, reason: entry.reason })}
              </li>
            ))}
          </Box>
        </Box>
      )}
      {summary.backup !== '' && (
        <Typography>{t('importBackup', { name: summary.backup })}</Typography>
      )}
    </Box>
  );
}

/**
 * Has three phases. While total is 0 the bar moves without a value; once it is known the bar shows
 * the percentage; when sent reaches total the bar moves without a value again and the text speaks
 * of reading.
 */
function Progress(props: { state: ImportingState }): ReactElement {
  const { t } = useTranslation();
  const { sent, total } = props.state;
  // Once the whole file is sent, the wait is the server reading it.
  const sending = total === 0 || sent < total;
  // A total of 0 gives 0 instead of a division by zero, and the cap holds the value at 100 should
  // sent pass total. For example, 512 of 1024 gives 50, while 1020 of 1024 already rounds to 100
  // although the file is still being sent, which is why the phase is decided by bytes and not by
  // this number.
  const percent = total > 0 ? Math.min(100, Math.round((sent / total) * 100)) : 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', py: '8px' }}>
      <LinearProgress
        aria-label={t('importTree')}
        variant={sending && total > 0 ? 'determinate' : 'indeterminate'}
        value={percent}
      />
      <Typography role="status">
        {sending ? t('importSending', { percent }) : t('importReading')}
      </Typography>
    </Box>
  );
}

/**
 * Asks how the picked file comes in, then follows the import to its summary or its reason.
 * The choice is the first step: nothing is sent before the person says add or replace.
 */
export function ImportTreeDialog(props: {
  file: PickedTreeFile;
  cubit: TreeImportCubit;
  close: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const state: ImportState = useCubitState(props.cubit);
  // Does not wait for the import: the cubit emits ImportingState at once, which replaces the
  // choices, and the outcome arrives as a later state.
  const start = (mode: ImportMode) =>
    void props.cubit.importTree({ path: props.file.path, name: props.file.name, mode });
  // Resets before closing, so the outcome just read is not kept in the cubit. It is offered only
  // in states where no import runs, since reset() does nothing during one.
  const done = () => {
    props.cubit.reset();
    props.close();
  };

  let body: ReactElement;
  let actions: ReactElement;
  if (state instanceof ImportingState) {
    body = <Progress state={state} />;
    // Cancelling here stops the sending but does not close the dialog. When the import ends as
    // cancelled the cubit goes back to idle, and the choices appear again for the same file.
    actions = (
      <Button onClick={() => props.cubit.cancel()} sx={{ color: Palette.accentInk }}>
        {t('cancle')}
      </Button>
    );
  } else if (state instanceof ImportDoneState) {
    body = <Summary summary={state.summary} />;
    actions = (
      <Button onClick={done} sx={{ color: Palette.accentInk, fontSize: 18 }}>
        {t('importClose')}
      </Button>
    );
  } else if (state instanceof ImportErrorState) {
    // The alert role has the reason announced as soon as it appears. The only way on from here is
    // to close; another try begins with a new pick.
    body = (
      <Typography role="alert" sx={{ color: Palette.errorRedInk }}>
        {t('importFailed', { reason: state.message })}
      </Typography>
    );
    actions = (
      <Button onClick={done} sx={{ color: Palette.accentInk, fontSize: 18 }}>
        {t('importClose')}
      </Button>
    );
  } else {
    // What remains is the idle state, before an import or after a cancelled one.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Choice title={t('importAdd')} note={t('importAddNote')} onClick={() => start('add')} />
        <Choice
          title={t('importReplace')}
          note={t('importReplaceNote')}
          onClick={() => start('replace')}
          danger
        />
      </Box>
    );
    // Unlike the cancel button shown during the sending, this one closes the dialog, as there is
    // nothing to stop.
    actions = (
      <Button onClick={done} sx={{ color: Palette.accentInk }}>
        {t('cancle')}
      </Button>
    );
  }

  // The title goes on asking how the file should come in during the sending and after a failure;
  // only a finished import changes it. A long file name may break anywhere, so it does not run out
  // of the dialog.
  return (
    <>
      <DialogTitle sx={{ color: Palette.accentInk, fontSize: 20, overflowWrap: 'anywhere' }}>
        {state instanceof ImportDoneState
          ? t('importDone')
          : t('importHow', { name: props.file.name })}
      </DialogTitle>
      <DialogContent>{body}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>{actions}</DialogActions>
    </>
  );
}
