/*
 * Shows one picture in a zoomable view, with a spinner or a failure notice laid over it until it
 * has loaded. The address comes from useViewedFile, and the image's own load and error events move
 * the status that decides what is visible.
 */
import Box from '@mui/material/Box';
import { useState, type ReactElement } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useViewedFile } from '../../../../core/offline/use_viewed_file';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { MediaLoadFailed } from '../widgets/media_load_failed';

const fill = { width: '100%', height: '100%' } as const;

/** A picture filling the page (cut to cover it), pinch or double-tap to zoom. */
export function ImageViewer(props: { url: string }): ReactElement {
  // The image stays mounted but hidden while loading, because its events are what change this
  // value. While file.src is null no src is set, so neither event fires and the spinner remains.
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  const file = useViewedFile(props.url);
  return (
    <Box data-screen="ImageViewer" sx={{ ...fill, position: 'relative', overflow: 'hidden' }}>
      {/* The pan-and-zoom view anchors wrongly under right-to-left. */}
      <Box dir="ltr" sx={fill}>
        <TransformWrapper doubleClick={{ mode: 'toggle' }}>
          <TransformComponent wrapperStyle={fill} contentStyle={fill}>
            <img
              src={file.src ?? undefined}
              alt=""
              onLoad={() => {
                // The file is reported as viewed only after the picture has really loaded, never
                // on failure.
                setStatus('shown');
                file.viewed();
              }}
              onError={() => setStatus('failed')}
              style={{
                ...fill,
                objectFit: 'cover',
                objectPosition: 'center',
                display: 'block',
                visibility: status === 'shown' ? 'visible' : 'hidden',
              }}
            />
          </TransformComponent>
        </TransformWrapper>
      </Box>
      {status !== 'shown' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {status === 'loading' ? spinkit : <MediaLoadFailed />}
        </Box>
      )}
    </Box>
  );
}
