import Box from '@mui/material/Box';
import { lazy, Suspense, type ReactElement } from 'react';
import { spinkit } from '../../../../core/utils/spinkit_loading';

// pdf.js is large: it loads with the first document opened, not with the app.
const PdfDocumentView = lazy(() =>
  import('../widgets/pdf_document_view').then((m) => ({ default: m.PdfDocumentView })),
);

/** A whole-page document viewer; no title bar. */
export function PdfScreen(props: { url: string }): ReactElement {
  return (
    <Box data-screen="PdfScreen" sx={{ height: '100%', backgroundColor: 'background.default' }}>
      <Suspense
        fallback={
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {spinkit}
          </Box>
        }
      >
        <PdfDocumentView url={props.url} />
      </Suspense>
    </Box>
  );
}
