import LanguageIcon from '@mui/icons-material/Language';
import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { switchLocale } from '../../../../core/translations/localization';

/**
 * The sign-in pages' language switch, as the settings page's: it names the language it
 * switches to, in that language (and marked so, for a screen reader).
 */
export function LanguageButton(): ReactElement {
  const { t, i18n } = useTranslation();
  const other = i18n.language === 'ar' ? 'en' : 'ar';
  return (
    <Button
      lang={other}
      dir={other === 'ar' ? 'rtl' : 'ltr'}
      title={t('applang')}
      startIcon={<LanguageIcon />}
      onClick={() => void switchLocale()}
      sx={{ color: Palette.accentInk, textTransform: 'none', fontSize: 16, fontWeight: 700 }}
    >
      {t('otherLanguage')}
    </Button>
  );
}
