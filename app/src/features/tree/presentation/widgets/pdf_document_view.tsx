/*
 * Shows a PDF as one scrolling column of pages fitted to the container's width. The file's source
 * comes first, then the parsed document gives the page count, and pages are drawn once both that
 * count and a measured width are known. A spinner fills the wait for the source and for the
 * parsing, and a failure to open shows the load-failed view.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Document, Page, pdfjs } from 'react-pdf';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useViewedFile } from '../../../../core/offline/use_viewed_file';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { MediaLoadFailed } from './media_load_failed';

// Parsing runs in a worker, whose address must be set before a document is opened. The worker has
// to be of the same pdf.js version as the library that talks to it.
pdfjs.GlobalWorkerOptions.workerSrc = new URL(
  'pdfjs-dist/legacy/build/pdf.worker.min.mjs',
  import.meta.url,
).toString();

const centred = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Every page of a PDF at the page's width, scrolling down; pinch or double-tap to zoom. */
export function PdfDocumentView(props: { url: string }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, and no page is drawn until then.
  const [width, setWidth] = useState(0);
  // Page numbers start at 1, so a count of 3 draws pages 1, 2 and 3.
  const [pages, setPages] = useState(0);
  // True above a scale of 1.01, which keeps tiny deviations from 1 from turning panning on and
  // taking the scroll gesture away.
  const [zoomed, setZoomed] = useState(false);
  const file = useViewedFile(props.url);

  // The container is rendered in every state, the spinner's too, so the ref is set when this runs
  // its single time. Later changes of size, such as a rotation, arrive through the observer.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={box} dir="ltr" sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      {file.src === null ? (
        <Box sx={centred}>{spinkit}</Box>
      ) : (
        <Document
          file={file.src}
          onLoadSuccess={({ numPages }) => {
            setPages(numPages);
            // Reported only after the document has opened, so a file that fails to parse does not
            // count as viewed.
            file.viewed();
          }}
          loading={<Box sx={centred}>{spinkit}</Box>}
          error={<MediaLoadFailed />}
        >
          {/* Panning only while zoomed, so that at normal size the pages scroll. */}
          <TransformWrapper
            doubleClick={{ mode: 'toggle' }}
            wheel={{ activationKeys: ['Control'] }}
            panning={{ disabled: !zoomed }}
            onTransform={(_ref, s) => setZoomed(s.scale > 1.01)}
          >
            <TransformComponent wrapperStyle={{ width: '100%' }} contentStyle={{ width: '100%' }}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', width: '100%' }}>
                {width > 0 &&
                  Array.from({ length: pages }, (_, i) => (
                    <Page
                      key={i}
                      pageNumber={i + 1}
                      width={width}
                      renderTextLayer={false}
                      renderAnnotationLayer={false}
                      loading={null}
                    />
                  ))}
              </Box>
            </TransformComponent>
          </TransformWrapper>
        </Document>
      )}
    </Box>
  );
}
