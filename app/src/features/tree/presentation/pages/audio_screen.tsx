/*
 * A page that plays one sound through a hidden `audio` element. The element is the source of
 * truth: its events fill the state for playing, duration and position, and the controls are drawn
 * from that state. The button and the slider act only on the element and wait for its events to
 * come back. When the sound fails to load, a failure notice takes the place of the controls.
 */
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { AppIcon } from '../../../../core/utils/app_icon';
import { useViewedFile } from '../../../../core/offline/use_viewed_file';
import { formatTime } from '../widgets/format_time';
import { MediaLoadFailed } from '../widgets/media_load_failed';
import { MediaPage } from '../widgets/media_page';
import { MediaTitleBar } from '../widgets/media_title_bar';

/** Plays a sound recording from its address, over and over, with a position slider. */
export function AudioScreen(props: { url: string }): ReactElement {
  const { t } = useTranslation();
  const audioPlayer = useRef<HTMLAudioElement>(null);
  // Written only by the element's play and pause events, never by the button, so the icon stays
  // right even when the browser refuses to start.
  const [isPlaying, setIsPlaying] = useState(false);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const [failed, setFailed] = useState(false);
  const file = useViewedFile(props.url);

  useEffect(() => {
    // Kept in a variable because React has already set the ref to null by the time this cleanup
    // runs on unmounting.
    const player = audioPlayer.current;
    return () => {
      // Releasing the element's source stops the download and the sound with the page.
      if (!player) return;
      player.pause();
      player.removeAttribute('src');
      // Removing the attribute alone doesn't make the element drop what it has loaded; `load()`
      // without a source resets it and ends the transfer. It must therefore come after the
      // removal.
      player.load();
    };
  }, []);

  const resume = () => {
    // A refused start (no sound yet, a blocked play) shows as no state change.
    audioPlayer.current?.play().catch(() => undefined);
  };
  // The slider works in whole seconds: a sound of 187.6 seconds gives a maximum of 187.
  const max = Math.trunc(duration);
  // Keeps the value inside the slider's range. Before the duration is known the maximum is 0 and
  // so is the value; with a maximum of 187, a position of 187.5 is cut to 187.
  const value = Math.min(Math.max(Math.trunc(position), 0), max);

  return (
    <MediaPage screen="AudioScreen" bar={<MediaTitleBar title={t('audioPlayer')} player />}>
      <audio
        ref={audioPlayer}
        src={file.src ?? undefined}
        loop
        preload="metadata"
        onPlay={() => setIsPlaying(true)}
        onPause={() => setIsPlaying(false)}
        // A sound that starts is one the person heard: kept for listening offline.
        onPlaying={file.viewed}
        onDurationChange={(e) => {
          const d = e.currentTarget.duration;
          // The duration is NaN until the metadata is read and Infinity for a stream without an
          // end. Neither can serve as the slider's maximum, so both count as 0.
          setDuration(Number.isFinite(d) ? d : 0);
        }}
        onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
        onError={() => setFailed(true)}
      />
      {failed ? (
        <MediaLoadFailed />
      ) : (
        <Box sx={{ m: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AppIcon size={150} />
          <Box sx={{ height: 20 }} />
          <Typography sx={{ fontSize: 8, wordBreak: 'break-all', direction: 'ltr' }}>
            {props.url}
          </Typography>
          <Slider
            aria-label={t('playbackPosition')}
            min={0}
            max={max}
            value={value}
            onChange={(_e, v) => {
              const player = audioPlayer.current;
              if (!player) return;
              // Moves the element, not the `position` state, which follows through the time update
              // event. Because `resume()` comes next, moving the slider also starts a paused
              // sound.
              player.currentTime = Math.trunc(v);
              resume();
            }}
          />
          <Box sx={{ px: '16px', width: '100%', display: 'flex', justifyContent: 'space-between' }}>
            <Typography data-testid="elapsed">{formatTime(position)}</Typography>
            <Typography data-testid="remaining">{formatTime(duration - position)}</Typography>
          </Box>
          <IconButton
            aria-label={isPlaying ? t('pause') : t('play')}
            onClick={() => (isPlaying ? audioPlayer.current?.pause() : resume())}
            sx={{
              width: 60,
              height: 60,
              bgcolor: Palette.accentInk,
              '&:hover': { bgcolor: Palette.accentInk, filter: 'brightness(0.9)' },
            }}
          >
            {isPlaying ? (
              <PauseIcon htmlColor="#fff" sx={{ fontSize: 30 }} />
            ) : (
              <PlayArrowIcon htmlColor="#fff" sx={{ fontSize: 30 }} />
            )}
          </IconButton>
        </Box>
      )}
    </MediaPage>
  );
}
