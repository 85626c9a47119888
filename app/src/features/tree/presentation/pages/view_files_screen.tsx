/*
 * Turns a tapped tile, or a link's target, into a request on the shared media cubit and opens a
 * list page when the answer comes. Both ways in go through the same function, which notes what was
 * asked and marks the request as this screen's. The cubit answers through its states, and the
 * listener and the drawing both drop states of other requests. An error shows a message and leaves
 * the grid in place for another try.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { addressOf, type MediaKind } from '../../../../core/navigation/deep_links';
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
import { kindOfList, LIST_OF_KIND, type MediaListName } from './person_links';

/**
 * Asks which kind of a person's files to list, then opens the list. Opened by a link
 * (`open`), it lists that kind at once, and opens that file from the list.
 */
export function ViewFilesScreen(props: {
  personId: number;
  open?: { kind: MediaKind; mediaId?: number };
}): ReactElement {
  const { t } = useTranslation();
  const mediaCubit = useBloc(MediaCubit);
  const state = useCubitState(mediaCubit);
  // The media holder is shared by every person's file screens: only this screen's list counts.
  const own = useOwnRequest();
  // What the latest request was for, kept until its answer comes. It is a ref because the listener
  // reads it and nothing drawn depends on it.
  const asked = useRef<{ kind: MediaKind; mediaId?: number } | null>(null);
  const { personId, open } = props;

  const list = useCallback(
    (name: MediaListName, then?: number) => {
      // Noted before the request starts, so the listener finds it whenever the answer arrives.
      // Without a file to open, the mediaId key is left out rather than set to undefined.
      asked.current = { kind: kindOfList(name), ...(then === undefined ? {} : { mediaId: then }) };
      void mediaCubit[name](personId, own.start());
    },
    [mediaCubit, own, personId],
  );

  // A link's list is asked for once, when the page opens.
  const opened = useRef(false);
  useEffect(() => {
    // The effect runs again when the parent passes a new object for `open`, even with the same
    // content. The flag stops that from asking for, and opening, the list a second time.
    if (!open || opened.current) return;
    opened.current = true;
    list(LIST_OF_KIND[open.kind], open.mediaId);
  }, [open, list]);

  useCubitListener(mediaCubit, (s) => {
    if (!own.owns(s)) return;
    if (s instanceof MediaErrorState) Constants.showAwesomeErrorSnack(null, s.message);
    if (s instanceof MediaLoadedState) {
      // The fallback satisfies the type: list() fills the ref before it starts a request.
      const kind = asked.current?.kind ?? 'images';
      const mediaId = asked.current?.mediaId;
      // The address goes both to the list screen and to the stack entry. openMediaId is passed
      // only if a link named a file, so a tapped tile opens the plain list.
      void pageStack.push(
        <MediaScreen
          mediaList={s.mediaList}
          address={addressOf({ screen: 'list', personId, kind })}
          {...(mediaId === undefined ? {} : { openMediaId: mediaId })}
        />,
        'platform',
        addressOf({ screen: 'list', personId, kind }),
      );
    }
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
        <FileTypeGrid busy={null} onTap={(tile) => list(tile.list)} />
      )}
    </MediaPage>
  );
}
