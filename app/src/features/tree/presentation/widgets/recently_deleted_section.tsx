/*
 * Lists the deleted branches and lets each be restored or removed for good. The section asks
 * `TrashCubit` to load when it mounts and then draws whatever state the cubit emits, so the rows
 * hold no data of their own. Restoring goes straight to `restoreBranch`, while purging first waits
 * for an answer from a dialog. Both operations share one `busy` flag, which disables the buttons
 * of every row until the running one ends.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useCubitState } from '../../../../core/state/hooks';
import { formatDate } from '../../../../core/translations/locale_formats';
import { chooseLocale } from '../../../../core/translations/localization';
import { Constants } from '../../../../core/utils/constants';
import { useBloc } from '../../../../providers';
import type { TrashItem } from '../../domain/entities/deleted_branch';
import { TrashCubit } from '../cubits/trash_cubit';
import { TrashErrorState, TrashLoadedState } from '../cubits/trash_state';
import { TreeCubit } from '../cubits/tree_cubit';
import { restoreBranch } from './undo_delete';

/**
 * Only answers the question: `close` hands true or false back to the `showDialog` call awaiting it
 * in `purge`, which does the deleting.
 */
function PurgeQuestion(props: { name: string; close: (go?: boolean) => void }): ReactElement {
  const { t } = useTranslation();
  return (
    <>
      <DialogTitle sx={{ color: Palette.redAccentInk, fontSize: 18 }}>
        {t('deleteForGoodQuestion', { name: props.name })}
      </DialogTitle>
      <DialogContent />
      <DialogActions>
        <Button onClick={() => props.close(false)} sx={{ minHeight: 44 }}>
          {t('cancle')}
        </Button>
        <Button
          onClick={() => props.close(true)}
          sx={{ minHeight: 44, color: '#fff', backgroundColor: Palette.redAccentInk }}
        >
          {t('deleteForGood')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Stateless: both buttons call back into the section, and `busy` comes from there too, so a row is
 * also disabled while another row's operation runs.
 */
function TrashRow(props: {
  item: TrashItem;
  busy: boolean;
  onRestore: () => void;
  onPurge: () => void;
}): ReactElement {
  const { t, i18n } = useTranslation();
  const { item } = props;
  // One locale serves both dates and the separator of the `restoresWith` names, which are joined
  // with the Arabic comma under 'ar' and with ', ' otherwise.
  const locale = chooseLocale(i18n.language);
  return (
    <Box
      role="listitem"
      aria-label={item.name}
      sx={{ borderTop: '1px solid #e0e0e0', py: '8px', display: 'flex', flexDirection: 'column' }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{item.name}</Typography>
      <Typography variant="body2">
        {t('personsCount', { count: item.persons })} · {t('filesCount', { count: item.files })}
      </Typography>
      <Typography variant="body2">
        {t('trashDeletedOn', {
          date: formatDate(item.deletedAt, locale),
          until: formatDate(item.expiresAt, locale),
        })}
      </Typography>
      {item.restoresWith.length > 0 && (
        <Typography variant="body2">
          {t('restoresWith', { names: item.restoresWith.join(locale === 'ar' ? '، ' : ', ') })}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '10px', mt: '6px' }}>
        <Button
          variant="outlined"
          disabled={props.busy}
          onClick={props.onRestore}
          sx={{ minHeight: 44, color: Palette.tealInk, borderColor: Palette.tealInk }}
        >
          {t('restoreBranch')}
        </Button>
        <Button
          disabled={props.busy}
          onClick={props.onPurge}
          sx={{ minHeight: 44, color: Palette.redAccentInk }}
        >
          {t('deleteForGood')}
        </Button>
      </Box>
    </Box>
  );
}

/** The account's deleted branches, each restorable until it is removed for good. */
export function RecentlyDeletedSection(): ReactElement {
  const { t } = useTranslation();
  const trash = useBloc(TrashCubit);
  const tree = useBloc(TreeCubit);
  const state = useCubitState(trash);
  // One flag for the whole list, not one per row, so that a second restore or purge can't be
  // started from the buttons while the first is still running.
  const [busy, setBusy] = useState(false);

  // The promise is dropped because the outcome arrives through the cubit's state, a failure as
  // `TrashErrorState`. The reload button below calls the same method.
  useEffect(() => {
    void trash.load();
  }, [trash]);

  // Gives `restoreBranch` both cubits, the trash and the tree, and keeps the buttons disabled
  // until it finishes. Its result is not used here.
  const restore = async (item: TrashItem) => {
    setBusy(true);
    await restoreBranch(trash, tree, item.id);
    setBusy(false);
  };
  const purge = async (item: TrashItem) => {
    // Asked before `busy` is set, so a cancelled question leaves no flag to reset.
    const go = await pageStack.showDialog<boolean>((close) => (
      <PurgeQuestion name={item.name} close={close} />
    ));
    // `close` may be called without an argument, which gives undefined. Only an explicit true goes
    // on to delete; undefined and false both stop here.
    if (go !== true) return;
    setBusy(true);
    // A null result means success; anything else is the failure to show. The buttons are enabled
    // again before the snack appears, so the user can retry at once.
    const failed = await trash.purge(item.id);
    setBusy(false);
    if (failed !== null) Constants.showAwesomeErrorSnack(null, failed);
  };

  // In a state that is neither error nor loaded, only the heading is drawn. An empty loaded list
  // gets a line of text instead of a list without items.
  return (
    <Box
      component="section"
      aria-labelledby="recently-deleted-title"
      sx={{ backgroundColor: '#fff', px: '15px', py: '10px' }}
    >
      <Typography
        id="recently-deleted-title"
        component="h2"
        sx={{ color: Palette.tealInk, fontSize: 20 }}
      >
        {t('recentlyDeleted')}
      </Typography>
      {state instanceof TrashErrorState && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Typography
            variant="body2"
            title={state.message}
            sx={{ color: Palette.errorRedInk, flex: 1 }}
          >
            {t('trashUnreadable')}
          </Typography>
          <Button onClick={() => void trash.load()} sx={{ minHeight: 44 }}>
            {t('reload')}
          </Button>
        </Box>
      )}
      {state instanceof TrashLoadedState &&
        (state.items.length === 0 ? (
          <Typography variant="body2">{t('recentlyDeletedEmpty')}</Typography>
        ) : (
          <Box role="list" aria-labelledby="recently-deleted-title">
            {state.items.map((item) => (
              <TrashRow
                key={item.id}
                item={item}
                busy={busy}
                onRestore={() => void restore(item)}
                onPurge={() => void purge(item)}
              />
            ))}
          </Box>
        ))}
    </Box>
  );
}
