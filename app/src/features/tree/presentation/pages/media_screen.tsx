/*
 * Shows a list of attached files as buttons and opens the viewer that fits the pressed file's
 * `type`. A press and a link to one file both go through `open`, which builds the viewer with
 * `viewerFor` and pushes it on the page stack. The link's file is opened from an effect after the
 * list has rendered, so closing its viewer leads back to the list.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { Fragment, useCallback, useEffect, useRef, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { pageStack } from '../../../../core/navigation/page_stack';
import { tr } from '../../../../core/translations/localization';
import { Constants } from '../../../../core/utils/constants';
import type { Media } from '../../domain/entities/media';
import { MediaPage } from '../widgets/media_page';
import { MediaTitleBar } from '../widgets/media_title_bar';
import { AudioScreen } from './audio_screen';
import { ImageViewer } from './image_viewer';
import { PdfScreen } from './pdf_screen';
import { VideoScreen } from './video_screen';

/** The viewer of an item by its exact kind; every other kind is a picture. */
export function viewerFor(media: Media): ReactElement {
  switch (media.type) {
    case 'file':
      return <PdfScreen url={media.url} />;
    case 'sound':
      return <AudioScreen url={media.url} />;
    case 'video':
      return <VideoScreen url={media.url} />;
    default:
      return <ImageViewer url={media.url} />;
  }
}

/**
 * One entry per attached file, each opening its viewer (at its own address under the
 * list's). Opened by a link to a file (`openMediaId`), that file's viewer opens at once.
 */
export function MediaScreen(props: {
  mediaList: readonly Media[];
  address?: string;
  openMediaId?: number;
}): ReactElement {
  const { t } = useTranslation();
  const { mediaList, address, openMediaId } = props;
  // Without a list address the viewer is pushed with no address, not with the text "undefined/7";
  // with the address "/files/3", item 7 gets "/files/3/7". The callback changes only with
  // `address`, so an ordinary new render does not run the effect below again.
  const open = useCallback(
    (media: Media) =>
      void pageStack.push(
        viewerFor(media),
        'platform',
        address === undefined ? undefined : `${address}/${media.id}`,
      ),
    [address],
  );

  // Outlives renders without causing one, which a state variable would do.
  const opened = useRef(false);
  useEffect(() => {
    if (openMediaId === undefined || opened.current) return;
    // Set before the search, so a new `mediaList` or `address` neither opens the viewer a second
    // time nor repeats the error for an id that is not in the list.
    opened.current = true;
    const media = mediaList.find((m) => m.id === openMediaId);
    if (media) open(media);
    else Constants.showAwesomeErrorSnack(null, tr('deepLinkNotFound'));
  }, [openMediaId, mediaList, open]);

  // The index is part of each row's key, so two entries with the same id still have different
  // keys.
  return (
    <MediaPage screen="MediaScreen" bar={<MediaTitleBar title={t('mediaListTitle')} />}>
      {props.mediaList.length === 0 ? (
        Constants.emptyListView(t('emptyBook'))
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {props.mediaList.map((media, i) => (
            <Fragment key={`${i}:${media.id}`}>
              {i > 0 && <Divider component="li" aria-hidden sx={{ mx: '30px' }} />}
              <li>
                <Button
                  variant="text"
                  onClick={() => open(media)}
                  sx={{
                    width: '100%',
                    textTransform: 'none',
                    color: Palette.tealInk,
                    fontSize: 8,
                    fontFamily: 'Cairo',
                    textDecoration: 'underline',
                    wordBreak: 'break-all',
                    direction: 'ltr',
                  }}
                >
                  {media.url}
                </Button>
              </li>
            </Fragment>
          ))}
        </Box>
      )}
    </MediaPage>
  );
}
