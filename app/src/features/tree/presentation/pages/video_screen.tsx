/*
 * Plays one video full page, with a floating button as its own play and pause control. The video
 * element is the source of truth: its events set the state, and the state decides the button's
 * icon, label and action. Metadata arriving gives the shape and reveals the picture, while a load
 * error swaps both player and button for the failure message. Leaving the page stops playback and
 * lets go of the download.
 */
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { MediaLoadFailed } from '../widgets/media_load_failed';
import { MediaPage } from '../widgets/media_page';
import { MediaTitleBar } from '../widgets/media_title_bar';

/** Plays a video from its address; the picture appears once its size is known. */
export function VideoScreen(props: { url: string }): ReactElement {
  const { t } = useTranslation();
  const controller = useRef<HTMLVideoElement>(null);
  // Null means the metadata has not come yet, and that also keeps the element hidden.
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const [isPlaying, setIsPlaying] = useState(false);
  const [failed, setFailed] = useState(false);

  // The element is taken here, at mount, because React has already cleared the ref when an
  // effect's cleanup runs at unmount. Removing the address and then calling load() makes the
  // element drop its media; pausing alone could leave it buffering.
  useEffect(() => {
    const video = controller.current;
    return () => {
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  const toggle = () => {
    const video = controller.current;
    if (!video) return;
    // The flag is not set here but by the element's own play and pause events, so the button also
    // turns back when the video reaches its end. play() returns a promise that rejects if the
    // browser refuses or a pause interrupts it; the catch keeps that from surfacing as an
    // unhandled rejection.
    if (isPlaying) video.pause();
    else video.play().catch(() => undefined);
  };

  return (
    <MediaPage screen="VideoScreen" bar={<MediaTitleBar title={t('videoPlayer')} player />}>
      {failed ? (
        <MediaLoadFailed />
      ) : (
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <video
            ref={controller}
            src={props.url}
            // Play and pause are the floating button's alone: no position bar, no volume.
            playsInline
            disablePictureInPicture
            disableRemotePlayback
            onContextMenu={(e) => e.preventDefault()}
            preload="metadata"
            onLoadedMetadata={(e) => {
              const v = e.currentTarget;
              // A 1920 by 1080 video gives about 1.78. A height of 0, as with a file that has no
              // picture track, would make the division useless, so 16 / 9 stands in and the
              // element still appears.
              setAspectRatio(v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 16 / 9);
            }}
            onPlay={() => setIsPlaying(true)}
            onPause={() => setIsPlaying(false)}
            onError={() => setFailed(true)}
            style={{
              width: '100%',
              maxHeight: '100%',
              aspectRatio: aspectRatio ?? undefined,
              // Loads out of sight until its size is known.
              visibility: aspectRatio === null ? 'hidden' : 'visible',
              backgroundColor: '#000',
            }}
          />
        </Box>
      )}
      {!failed && (
        <Fab
          aria-label={isPlaying ? t('pause') : t('play')}
          onClick={toggle}
          sx={{
            position: 'absolute',
            bottom: 16,
            insetInlineEnd: 16,
            bgcolor: Palette.accentInk,
            '&:hover': { bgcolor: Palette.accentInk, filter: 'brightness(0.9)' },
          }}
        >
          {isPlaying ? <PauseIcon htmlColor="#fff" /> : <PlayArrowIcon htmlColor="#fff" />}
        </Fab>
      )}
    </MediaPage>
  );
}
