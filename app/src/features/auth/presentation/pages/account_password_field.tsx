import type { ReactElement } from 'react';
import { Palette } from '../../../../core/config/themes/app_colors';
import { PASSWORD_HINT, PasswordEditText } from '../widgets/password_edit_text';
import type { TextController } from '../widgets/text_controller';

/** The password card as every account page shows it. */
export function AccountPasswordField(props: {
  controller: TextController;
  width: number;
}): ReactElement {
  return (
    <PasswordEditText
      controller={props.controller}
      hintText={PASSWORD_HINT}
      color1={Palette.lightGreen}
      color2={Palette.lightGreen}
      width={props.width}
    />
  );
}
