/*
 * Shows what has happened to one person and lets an earlier version be put back. Mounting the
 * section, or a change of `personId` or `person`, makes the shared `HistoryCubit` load; its state
 * comes back through the subscription and is drawn when it belongs to this person. Each entry
 * becomes a row with a title, a time and, for an edit, the fields that changed. Putting back goes
 * through the cubit too, after which the outcome is told in a snack and the parent is called.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { useCubitState } from '../../../../core/state/hooks';
import { chooseLocale, intlTagOf } from '../../../../core/translations/localization';
import { Constants } from '../../../../core/utils/constants';
import { useBloc } from '../../../../providers';
import type { HistoryEntry, PersonVersion } from '../../domain/entities/history_entry';
import { HistoryCubit } from '../cubits/history_cubit';
import { HistoryErrorState, HistoryLoadedState } from '../cubits/history_state';

/**
 * The compared fields, in the order their lines appear in a row. A version field missing here
 * would change without being listed.
 */
const FIELDS: { key: keyof PersonVersion; label: string }[] = [
  { key: 'name', label: 'fieldName' },
  { key: 'gender', label: 'fieldGender' },
  { key: 'dob', label: 'fieldDob' },
  { key: 'dod', label: 'fieldDod' },
  { key: 'job', label: 'fieldJob' },
  { key: 'details', label: 'fieldDetails' },
  { key: 'color', label: 'fieldColor' },
];

/**
 * Maps the action stored with an entry to its title's translation key. An action not listed gets
 * the general title `historyOther` in the row.
 */
const ACTIONS: Record<string, string> = {
  add: 'historyAdd',
  edit: 'historyEdit',
  delete: 'historyDelete',
  restore: 'historyRestore',
  purge: 'historyPurge',
  upload: 'historyUpload',
  import: 'historyImport',
};

function valueText(t: TFunction, key: keyof PersonVersion, value: string | number): string {
  // Gender is a number in a version: 0 reads as male, and any other value as female.
  if (key === 'gender') return t(value === 0 ? 'genderMale' : 'genderFemale');
  // An empty text gets a visible word, so that a job filled in for the first time reads "Job:
  // (empty) → Potter" and not as an arrow with nothing before it.
  return value === '' ? t('emptyValue') : String(value);
}

/** "Name: Salim → Salem", one line per field an edit changed. */
function changesOf(t: TFunction, entry: HistoryEntry): string[] {
  const before = entry.version;
  const after = entry.after;
  // An entry needs both sides to be compared. With one of them missing, as for an upload, there
  // are no lines and the row shows its title and time alone.
  if (before === null || after === null) return [];
  // Strict comparison is enough because the fields are plain texts and numbers. Both sides then go
  // through `valueText` with the same key, so they are worded alike.
  return FIELDS.filter((f) => before[f.key] !== after[f.key]).map(
    (f) =>
      `${t(f.label)}: ${valueText(t, f.key, before[f.key])} → ${valueText(t, f.key, after[f.key])}`,
  );
}

function EntryRow(props: {
  entry: HistoryEntry;
  busy: boolean;
  onPutBack: () => void;
}): ReactElement {
  const { t, i18n } = useTranslation();
  const { entry } = props;
  // An unreadable time gives an invalid Date, and `format` would throw a RangeError on it; the raw
  // text is shown then. A readable one is written in the reader's own time zone, since no zone is
  // passed.
  const when = new Date(entry.at);
  const at = Number.isNaN(when.getTime())
    ? entry.at
    : new Intl.DateTimeFormat(intlTagOf(chooseLocale(i18n.language)), {
        dateStyle: 'medium',
        timeStyle: 'short',
      }).format(when);
  // The subject is offered to each title as `name`; for an upload it is the file's name, giving
  // "File added: deed.pdf".
  const title = t(ACTIONS[entry.action] ?? 'historyOther', { name: entry.subject });
  return (
    <Box role="listitem" sx={{ borderTop: '1px solid #e0e0e0', py: '8px' }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: '#555' }}>
        {at}
      </Typography>
      {changesOf(t, entry).map((line) => (
        <Typography key={line} variant="body2" dir="auto">
          {line}
        </Typography>
      ))}
      {entry.version !== null && (
        <Button
          variant="outlined"
          disabled={props.busy}
          onClick={props.onPutBack}
          sx={{ mt: '6px', minHeight: 44, color: Palette.tealInk, borderColor: Palette.tealInk }}
        >
          {t('putBack')}
        </Button>
      )}
    </Box>
  );
}

/**
 * The person's history of changes, newest first; an edit or the adding can put back the fields
 * as they were then. Read again whenever `person` (the form's loaded person) changes.
 */
export function PersonHistorySection(props: {
  personId: number;
  /**
   * Typed `unknown` because its content is not read here. Its identity matters: a new object makes
   * the effect load again, even for the same `personId`.
   */
  person: unknown;
  onPutBack: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const history = useBloc(HistoryCubit);
  const state = useCubitState(history);
  // One flag for the whole list: while a version is being put back the buttons of all rows are
  // disabled, so a second request cannot be started from another row.
  const [busy, setBusy] = useState(false);
  const { personId, person } = props;

  useEffect(() => {
    void history.load(personId);
  }, [history, personId, person]);

  // Waits for the cubit's answer, frees the buttons, then takes one of two ways. A failure shows
  // its message and leaves the parent uncalled; a success shows the confirmation and calls
  // `onPutBack`, so the parent can read the person again.
  const putBack = async (entry: HistoryEntry) => {
    setBusy(true);
    const result = await history.revert(personId, entry.id);
    setBusy(false);
    result.fold(
      (message) => Constants.showAwesomeErrorSnack(null, message),
      () => {
        Constants.showAwesomeSuccessSnack(null, t('versionPutBack'));
        props.onPutBack();
      },
    );
  };

  // The cubit is shared, so its state may still be about somebody else, for instance just after
  // moving from one person to the next. Until the ids agree only the heading is drawn, as it also
  // is while the state is neither loaded nor failed.
  const mine = state.personId === personId;
  return (
    <Box
      component="section"
      aria-labelledby="person-history-title"
      sx={{ backgroundColor: '#fff', borderRadius: '10px', px: '15px', py: '10px' }}
    >
      <Typography
        id="person-history-title"
        component="h2"
        sx={{ color: Palette.tealInk, fontSize: 20 }}
      >
        {t('historyTitle')}
      </Typography>
      {mine && state instanceof HistoryErrorState && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Typography
            variant="body2"
            title={state.message}
            sx={{ color: Palette.errorRedInk, flex: 1 }}
          >
            {t('historyUnreadable')}
          </Typography>
          <Button onClick={() => void history.load(personId)} sx={{ minHeight: 44 }}>
            {t('reload')}
          </Button>
        </Box>
      )}
      {mine &&
        state instanceof HistoryLoadedState &&
        (state.entries.length === 0 ? (
          <Typography variant="body2">{t('historyEmpty')}</Typography>
        ) : (
          <Box role="list" aria-labelledby="person-history-title">
            {state.entries.map((entry) => (
              <EntryRow
                key={entry.id}
                entry={entry}
                busy={busy}
                onPutBack={() => void putBack(entry)}
              />
            ))}
          </Box>
        ))}
    </Box>
  );
}
