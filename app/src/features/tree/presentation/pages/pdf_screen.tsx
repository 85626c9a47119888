import Box from '@mui/material/Box';
import { lazy, Suspense, type ReactElement } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { isLazyPartError, lazyPart } from '../../../../core/utils/lazy_parts';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { MediaLoadFailed } from '../widgets/media_load_failed';

// pdf.js is large: it loads with the first document opened, not with the app.
const PdfDocumentView = lazy(
  lazyPart(() =>
    import('../widgets/pdf_document_view').then((m) => ({ default: m.PdfDocumentView })),
  ),
);

/**
 * A whole-page document viewer; no title bar. The viewer throws what it cannot open
 * (not a PDF, a missing file, no connection, or its own code not loaded): the page then
 * says the file could not be opened, and the system back leaves it as usual.
 */
export function PdfScreen(props: { url: string }): ReactElement {
  return (
    <Box data-screen="PdfScreen" sx={{ height: '100%', backgroundColor: 'background.default' }}>
      <ErrorBoundary
        resetKeys={[props.url]}
        onError={(error) => console.warn('the document could not be opened', error)}
        fallbackRender={({ error }) => <MediaLoadFailed retryApp={isLazyPartError(error)} />}
      >
        <Suspense
          fallback={
            <Box
              sx={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {spinkit}
            </Box>
          }
        >
          <PdfDocumentView url={props.url} />
        </Suspense>
      </ErrorBoundary>
    </Box>
  );
}
