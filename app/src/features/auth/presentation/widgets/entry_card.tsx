import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import type { HTMLAttributes, KeyboardEvent, ReactElement, ReactNode } from 'react';
import { Palette } from '../../../../core/config/themes/app_colors';
import { useCubitState } from '../../../../core/state/hooks';
import type { TextController } from './text_controller';

export type KeyboardKind = 'text' | 'email' | 'number';

const inputModes: Record<KeyboardKind, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
};

/** The white rounded card with one borderless, unvalidated field that the account pages share. */
export function EntryCard(props: {
  controller: TextController;
  hintText: string;
  width: number;
  keyboard: KeyboardKind;
  leading: ReactNode;
  trailing?: ReactNode;
  obscure?: boolean;
  /** The field's name when the hint is no text to read (a password's bullets). */
  label?: string;
  autoComplete?: string;
}): ReactElement {
  const { controller, width } = props;
  const text = useCubitState(controller);
  // The keyboard's action key finishes the input: the field lets go of the focus.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') e.currentTarget.blur();
  };
  return (
    <Paper
      elevation={2}
      sx={{
        width: width * 0.9,
        mx: 'auto',
        my: 1,
        px: 1.5,
        borderRadius: '15px',
        backgroundColor: '#fff',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 56,
      }}
    >
      {props.leading}
      <InputBase
        value={text}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        placeholder={props.hintText}
        // Never type="email": the browser would trim the value, and the text goes as typed.
        type={props.obscure ? 'password' : 'text'}
        sx={{
          flex: 1,
          // The whole height of the card takes the tap.
          alignSelf: 'stretch',
          fontSize: width * 0.05,
          '& input::placeholder': { color: Palette.lightGreenInk, opacity: 1 },
        }}
        inputProps={{
          'aria-label': props.label ?? props.hintText,
          autoComplete: props.autoComplete,
          inputMode: inputModes[props.keyboard],
          autoCapitalize: 'words',
          autoCorrect: 'off',
          spellCheck: false,
          enterKeyHint: 'done',
          onKeyDown,
        }}
      />
      {props.trailing}
    </Paper>
  );
}
