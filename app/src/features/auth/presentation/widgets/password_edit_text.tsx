/*
 * Wraps the shared EntryCard for passwords, with a lock before the text and a toggle button after
 * it. The typed text lives in the caller's controller; the state kept here is just whether it is
 * obscured, so toggling leaves the text alone.
 */
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactElement } from 'react';
import { EntryCard } from './entry_card';
import type { TextController } from './text_controller';
import { useTranslation } from 'react-i18next';

export const PASSWORD_HINT = '••••••••••••';

/** A password card whose eye icon shows and hides the text; it starts hidden. */
export function PasswordEditText(props: {
  controller: TextController;
  hintText: string;
  /**
   * Tints the lock; `color2` tints the eye icon in both of its states.
   */
  color1: string;
  color2: string;
  width: number;
  label: string;
  autoComplete: 'current-password' | 'new-password';
}): ReactElement {
  const { t } = useTranslation();
  // One flag drives the card, the button's spoken label, its pressed state and its icon, so they
  // cannot disagree: while it is true the label offers to show the text and `aria-pressed` is
  // false.
  const [obscure, setObscure] = useState(true);
  return (
    <EntryCard
      controller={props.controller}
      hintText={props.hintText}
      width={props.width}
      keyboard="text"
      obscure={obscure}
      label={props.label}
      autoComplete={props.autoComplete}
      leading={<LockIcon htmlColor={props.color1} />}
      trailing={
        <IconButton
          aria-label={obscure ? t('showPassword') : t('hidePassword')}
          aria-pressed={!obscure}
          onClick={() => setObscure((o) => !o)}
          edge="end"
        >
          {obscure ? (
            <VisibilityOffIcon htmlColor={props.color2} />
          ) : (
            <VisibilityIcon htmlColor={props.color2} />
          )}
        </IconButton>
      }
    />
  );
}
