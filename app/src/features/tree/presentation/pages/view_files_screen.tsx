import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useCubitListener, useCubitState, useOwnRequest } from '../../../../core/state/hooks';
import { Constants } from '../../../../core/utils/constants';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { useBloc } from '../../../../providers';
import { MediaCubit } from '../cubits/media_cubit';
import { MediaErrorState, MediaLoadedState, MediaLoadingState } from '../cubits/media_state';
import { FileTypeGrid } from '../widgets/file_type_grid';
import { MediaPage } from '../widgets/media_page';
import { MediaTitleBar } from '../widgets/media_title_bar';
import { MediaScreen } from './media_screen';

/** Asks which kind of a person's files to list, then opens the list. */
export function ViewFilesScreen(props: { personId: number }): ReactElement {
  const { t } = useTranslation();
  const mediaCubit = useBloc(MediaCubit);
  const state = useCubitState(mediaCubit);
  // The media holder is shared by every person's file screens: only this screen's list counts.
  const own = useOwnRequest();

  useCubitListener(mediaCubit, (s) => {
    if (!own.owns(s)) return;
    if (s instanceof MediaErrorState) Constants.showAwesomeErrorSnack(null, s.message);
    if (s instanceof MediaLoadedState) void pageStack.push(<MediaScreen mediaList={s.mediaList} />);
  });

  return (
    <MediaPage screen="ViewFilesScreen" bar={<MediaTitleBar title={t('viewFilesTitle')} />}>
      {state instanceof MediaLoadingState && own.owns(state) ? (
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {spinkit}
        </Box>
      ) : (
        <FileTypeGrid
          busy={null}
          onTap={(tile) => void mediaCubit[tile.list](props.personId, own.start())}
        />
      )}
    </MediaPage>
  );
}
