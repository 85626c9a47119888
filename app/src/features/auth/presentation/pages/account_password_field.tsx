/*
 * Presets the hint and both colours of PasswordEditText, so that pages supply just the controller,
 * width, label and autocomplete token. The token's type admits two values, which tell a password
 * manager whether to fill in a saved password or offer a new one.
 */
import type { ReactElement } from 'react';
import { Palette } from '../../../../core/config/themes/app_colors';
import { PASSWORD_HINT, PasswordEditText } from '../widgets/password_edit_text';
import type { TextController } from '../widgets/text_controller';

/** The password card as every account page shows it. */
export function AccountPasswordField(props: {
  controller: TextController;
  width: number;
  label: string;
  autoComplete: 'current-password' | 'new-password';
}): ReactElement {
  return (
    <PasswordEditText
      controller={props.controller}
      hintText={PASSWORD_HINT}
      color1={Palette.lightGreenInk}
      color2={Palette.lightGreenInk}
      width={props.width}
      label={props.label}
      autoComplete={props.autoComplete}
    />
  );
}
