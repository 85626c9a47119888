/*
 * Renders the picture, colour, gender and relation choices of a person form. The form's `UiCubit`
 * holds the values: a row reads its field straight from the cubit while rendering and hands a tap
 * or a new choice back to a cubit method, so no row keeps state of its own. Gender and relation
 * share one lookup that turns a stored value into a text in the interface language.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ColorizeIcon from '@mui/icons-material/Colorize';
import ImageIcon from '@mui/icons-material/Image';
import PaletteIcon from '@mui/icons-material/Palette';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { argbToCss } from '../../../../core/helpers/color_to_string';
import { useCubitState } from '../../../../core/state/hooks';
import { CHILD, choiceLabelKey, FEMALE, MALE, SPOUSE, type UiCubit } from '../cubits/ui_cubit';
import { CardButton } from './card_button';
import { SelectCard } from './select_card';

// Each row redraws on every change of the form choices.

function useChoiceLabel(): (value: string) => string {
  const { t } = useTranslation();
  return (value) => {
    const key = choiceLabelKey(value);
    // A value without a translation key is shown as it stands, so the card still has a text for
    // it.
    return key === undefined ? value : t(key);
  };
}

export function PictureRow(props: { ui: UiCubit }): ReactElement {
  const { t } = useTranslation();
  // The returned state is dropped: the call is here for its subscription. Without it this row
  // would not redraw by itself when `image` changes, and the check mark would lag behind the
  // choice.
  useCubitState(props.ui);
  return (
    <CardButton
      title={t('pickImg')}
      icon={<ImageIcon />}
      onTap={() => void props.ui.getImageFormGallery_1()}
      trailing={
        props.ui.image !== null ? (
          <CheckCircleIcon data-testid="picture-picked" sx={{ color: Palette.tealInk }} />
        ) : null
      }
    />
  );
}

export function ColorRow(props: { ui: UiCubit }): ReactElement {
  const { t } = useTranslation();
  useCubitState(props.ui);
  // The current ARGB value is turned into CSS twice, once as the icon's colour and once as
  // `data-color`, where it can be read without working out styles.
  return (
    <CardButton
      title={t('color')}
      icon={<PaletteIcon />}
      onTap={() => void props.ui.addColor(null)}
      trailing={
        <ColorizeIcon
          data-testid="current-color"
          data-color={argbToCss(props.ui.currentColor)}
          sx={{ color: argbToCss(props.ui.currentColor) }}
        />
      }
    />
  );
}

export function GenderRow(props: { ui: UiCubit }): ReactElement {
  const { t } = useTranslation();
  const labelOf = useChoiceLabel();
  useCubitState(props.ui);
  // The card gets the raw constants and, separately, the function for their texts; the value it
  // reports goes to the cubit untranslated.
  return (
    <SelectCard
      value={props.ui.gender}
      title={t('selectGender')}
      first={MALE}
      second={FEMALE}
      labelOf={labelOf}
      onChanged={(g) => props.ui.changePersonGender(g)}
    />
  );
}

export function RelationRow(props: { ui: UiCubit }): ReactElement {
  const { t } = useTranslation();
  const labelOf = useChoiceLabel();
  useCubitState(props.ui);
  return (
    <SelectCard
      value={props.ui.type}
      title={t('personType')}
      first={SPOUSE}
      second={CHILD}
      labelOf={labelOf}
      onChanged={(type) => props.ui.changePersonType(type)}
    />
  );
}
