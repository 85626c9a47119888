/*
 * Draws a back button that closes the page it sits on.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { pageStack } from '../../../../core/navigation/page_stack';
import { usePage } from '../../../../core/navigation/page_scope';

/** A back arrow at the top left in both languages; it closes its own page. */
export function BackArrow(): ReactElement {
  // Removing this particular page keeps the right one closing even if another lies on top; outside
  // a page scope the top of the stack is popped.
  const page = usePage();
  const { t, i18n } = useTranslation();
  const rtl = i18n.language === 'ar';
  // The fixed ltr direction keeps flex-start at the left in Arabic too, where only the icon is
  // mirrored.
  return (
    <Box dir="ltr" sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', px: 1 }}>
      <IconButton
        aria-label={t('back')}
        onClick={() => (page ? pageStack.remove(page) : pageStack.pop())}
      >
        <ArrowBackIcon htmlColor="#000" sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
      </IconButton>
    </Box>
  );
}
