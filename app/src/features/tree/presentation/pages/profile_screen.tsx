/*
 * Draws the account tab from the state of ProfileCubit: a failed fetch gives a view with a retry,
 * a loaded profile gives the account rows with the link and privacy buttons, and any other state
 * gives a spinner. The screen component takes the cubits and starts the fetches, then hands the
 * loaded profile, the message cubit and a refresh callback down to the layout. Outcomes come back
 * as cubit states and not as return values, so listeners beside the rendering turn errors and
 * successes into snacks and a finished payment into a new fetch.
 */
import LinkIcon from '@mui/icons-material/Link';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useEffect, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { formatDate } from '../../../../core/translations/locale_formats';
import { chooseLocale } from '../../../../core/translations/localization';
import { Palette } from '../../../../core/config/themes/app_colors';
import { UrlLancherHelper } from '../../../../core/helpers/url_launcher_helper';
import { MsgCubit } from '../../../../core/msg/msg_cubit';
import { MsgErrorState, MsgLoadedState, MsgLoadingState } from '../../../../core/msg/msg_state';
import { useCubitListener, useCubitState } from '../../../../core/state/hooks';
import { Constants } from '../../../../core/utils/constants';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { useBloc } from '../../../../providers';
import { TrashCubit } from '../cubits/trash_cubit';
import { RecentlyDeletedSection } from '../widgets/recently_deleted_section';
import type { Profile } from '../../domain/entities/profile';
import { CheckoutCubit } from '../../../payment/presentation/cubits/checkout_cubit';
import { GedcomSection } from '../../../gedcom/presentation/widgets/gedcom_section';
import { CheckoutPaidState } from '../../../payment/presentation/cubits/checkout_state';
import { ProfileCubit } from '../cubits/profile_cubit';
import { ProfileErrorState, ProfileLoadedState } from '../cubits/profile_state';
import { SpinKitDoubleBounce } from '../widgets/double_bounce_loading';
import { LoadFailedView } from '../widgets/load_failed_view';
import { showNoteDialog } from '../widgets/note_dialog';
import { PullToRefresh } from '../widgets/pull_to_refresh';

const whiteBox = {
  backgroundColor: '#fff',
  borderRadius: '10px',
  border: '1px solid rgba(0,0,0,0.12)',
} as const;

/**
 * One labelled value in a white box. Breaking at any character keeps a long value without spaces,
 * such as an email address, inside the box on a narrow screen.
 */
function DetailRow(props: { title: string; value: string }): ReactElement {
  return (
    <Box sx={{ ...whiteBox, px: '15px', py: '8px' }}>
      <Typography sx={{ color: Palette.accentInk, fontSize: 14 }}>{props.title}</Typography>
      <Typography sx={{ color: '#000', fontSize: 18, overflowWrap: 'anywhere' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Takes no props, so every profile gets the same person icon. The 160px disc centred in the 175px
 * circle leaves a white ring of about 7px between the disc and the outline.
 */
function Avatar(): ReactElement {
  return (
    <Box
      sx={{
        width: 175,
        height: 175,
        mx: 'auto',
        borderRadius: '50%',
        backgroundColor: '#fff',
        border: `1px solid ${Palette.accent}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: 160,
          height: 160,
          borderRadius: '50%',
          backgroundColor: Palette.accentInk,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PersonIcon sx={{ color: '#fff', fontSize: 75 }} />
      </Box>
    </Box>
  );
}

/**
 * Reads the message cubit's state itself, so the spinner is driven from here and the surrounding
 * layout needs no loading prop. The fixed aria-label keeps the button's accessible name while the
 * spinner stands in for its text.
 */
function PublicTreeButton(props: { msg: MsgCubit }): ReactElement {
  const { t } = useTranslation();
  const state = useCubitState(props.msg);
  const loading = state instanceof MsgLoadingState;
  return (
    <Button
      aria-label={t('publicTree')}
      onClick={() => void props.msg.setTreePublic()}
      sx={{ minWidth: 120, minHeight: 40 }}
    >
      {loading ? <SpinKitDoubleBounce color={Palette.accentInk} /> : t('publicTree')}
    </Button>
  );
}

/**
 * Returns nothing to the click handler, so a rejected promise has to be caught here or it would
 * end as an unhandled rejection. An Error shows its message; any other thrown value is shown as
 * text.
 */
function openTreeLink(url: string): void {
  // A tree without a usable link would otherwise do nothing at all on a tap.
  UrlLancherHelper.getUrlSite(url).catch((e: unknown) =>
    Constants.showAwesomeErrorSnack(null, e instanceof Error ? e.message : String(e)),
  );
}

/**
 * Lays out a profile that is already loaded and keeps no state of its own. Only a paidStatus of
 * exactly 1 reads as paid; every other value reads as free. An empty paidEndDate leaves the
 * end-date row out altogether, so formatDate is not called for it.
 */
function LoadedProfile(props: {
  profile: Profile;
  msg: MsgCubit;
  onRefresh: () => Promise<void>;
}): ReactElement {
  // The hook renders this component again when the language changes, and both dates take their
  // locale from i18n.language during rendering, so labels and dates change language together.
  const { t, i18n } = useTranslation();
  const { user, treeUrl } = props.profile;
  return (
    <PullToRefresh onRefresh={props.onRefresh}>
      <Box sx={{ px: '15px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 25, flexShrink: 0 }} />
        <Avatar />
        <Box sx={{ height: 25, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <DetailRow title={t('name')} value={user.name} />
          <DetailRow title={t('email')} value={user.email} />
          <DetailRow
            title={t('accountDate')}
            value={formatDate(user.emailVerifiedAt, chooseLocale(i18n.language))}
          />
          <Box>
            <DetailRow
              title={t('payStatus')}
              value={user.paidStatus === 1 ? t('paidStatus') : t('freeStatus')}
            />
            {user.paidEndDate !== '' && (
              <DetailRow
                title={t('payEnd')}
                value={formatDate(user.paidEndDate, chooseLocale(i18n.language))}
              />
            )}
          </Box>
        </Box>
        <Box sx={{ height: 5, flexShrink: 0 }} />
        <ButtonBase
          onClick={() => openTreeLink(treeUrl)}
          sx={{
            backgroundColor: '#fff',
            justifyContent: 'flex-start',
            gap: '10px',
            px: '15px',
            py: '12px',
          }}
        >
          <LinkIcon sx={{ color: Palette.accentInk }} />
          <Typography sx={{ fontSize: 16 }}>{t('shareTree')}</Typography>
        </ButtonBase>
        <Box sx={{ height: 5, flexShrink: 0 }} />
        <Box sx={{ backgroundColor: '#fff', px: '15px', py: '10px' }}>
          <Typography sx={{ color: Palette.tealInk, fontSize: 20 }}>{t('treeType')}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <Button onClick={() => void showNoteDialog()} sx={{ minHeight: 40 }}>
              {t('privateTree')}
            </Button>
            <PublicTreeButton msg={props.msg} />
          </Box>
        </Box>
        <Box sx={{ height: 5, flexShrink: 0 }} />
        <GedcomSection />
        <Box sx={{ height: 5, flexShrink: 0 }} />
        <RecentlyDeletedSection />
        {/* Room for the add button that floats over the bottom bar. */}
        <Box sx={{ height: 72, flexShrink: 0 }} />
      </Box>
    </PullToRefresh>
  );
}

/** Tab 3: the account, the tree link and the tree's privacy. */
export function ProfileScreen(): ReactElement {
  const profileCubit = useBloc(ProfileCubit);
  const msgCubit = useBloc(MsgCubit);
  // Needed here only for the pull to refresh, which reloads the trash along with the profile.
  const trashCubit = useBloc(TrashCubit);
  // Drawn in a rendering that yields to input: the tab is hidden behind the one in use.
  const state = useDeferredValue(useCubitState(profileCubit));

  // Fetched once when the tab is first built; afterwards only by pulling down.
  useEffect(() => {
    // The promise is dropped on purpose: the result is read from the cubit's state, through the
    // rendering and the listeners below.
    void profileCubit.getUserProfile();
  }, [profileCubit]);

  // A payment ended somewhere (the checkout, or an order asked about again at start).
  useCubitListener(useBloc(CheckoutCubit), (s) => {
    // Fetches again so that the payment status and end date rows show what the server now holds,
    // without the user having to pull.
    if (s instanceof CheckoutPaidState) void profileCubit.getUserProfile();
  });
  // Works alongside the failed view drawn further down: the snack announces the error when the
  // state arrives, while the view keeps the same message in the tab until a later state replaces
  // it.
  useCubitListener(profileCubit, (s) => {
    if (s instanceof ProfileErrorState) Constants.showAwesomeErrorSnack(null, s.message);
  });
  // The result of making the tree public arrives here, as one of these two states. The loading
  // state matches neither check and shows only as the spinner in the button.
  useCubitListener(msgCubit, (s) => {
    if (s instanceof MsgErrorState) Constants.showAwesomeErrorSnack(null, s.message);
    if (s instanceof MsgLoadedState) Constants.showAwesomeSuccessSnack(null, s.message);
  });

  // After a failed fetch the tab says so and offers to fetch again (a pull or the button);
  // otherwise it would wait for the next sign-in.
  if (state instanceof ProfileErrorState) {
    // Wrapped in an arrow function so that the method keeps its cubit as this; the promise is
    // returned to the view.
    return <LoadFailedView message={state.message} onRetry={() => profileCubit.getUserProfile()} />;
  }
  // Catches each state that is neither failed nor loaded. It also narrows the type, which is what
  // allows state.profile to be read below.
  if (!(state instanceof ProfileLoadedState)) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {spinkit}
      </Box>
    );
  }
  return (
    <LoadedProfile
      profile={state.profile}
      msg={msgCubit}
      onRefresh={async () => {
        // Both requests run side by side, and the promise given to the pull gesture resolves when
        // the slower one is done. With 200 ms for the profile and 500 ms for the trash, that is
        // after 500 ms.
        await Promise.all([profileCubit.getUserProfile(), trashCubit.load()]);
      }}
    />
  );
}
