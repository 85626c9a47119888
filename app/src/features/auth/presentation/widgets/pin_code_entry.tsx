import Box from '@mui/material/Box';
import { OTPInput, type SlotProps } from 'input-otp';
import { useEffect, useRef, useState, type ClipboardEvent, type ReactElement } from 'react';
import { Palette } from '../../../../core/config/themes/app_colors';
import { useCubitState } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/utils/app_icon';
import type { TextController } from './text_controller';

export const PIN_LENGTH = 6;
/** How long the digit just typed stays readable before its box shows the icon. */
export const REVEAL_MS = 600;

function Slot(props: { slot: SlotProps; revealed: boolean; size: number }): ReactElement {
  const { slot, revealed, size } = props;
  const filled = slot.char !== null;
  return (
    <Box
      data-pin-slot={filled ? (revealed ? 'shown' : 'hidden') : 'empty'}
      sx={{
        width: size,
        height: size * 1.15,
        borderRadius: '10px',
        border: `2px solid ${slot.isActive ? Palette.tealInk : Palette.lightGreenInk}`,
        backgroundColor: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size * 0.5,
        fontWeight: 700,
      }}
    >
      {filled && revealed && slot.char}
      {filled && !revealed && <AppIcon size={size * 0.6} />}
      {!filled && slot.hasFakeCaret && (
        <Box sx={{ width: 2, height: size * 0.5, backgroundColor: Palette.tealInk }} />
      )}
    </Box>
  );
}

/**
 * Six single-character boxes, left to right in every language. A filled box shows the
 * app icon; the digit just typed shows for a moment first. Pasting a code is allowed.
 */
export function PinCodeEntry(props: {
  controller: TextController;
  width: number;
  label: string;
}): ReactElement {
  const { controller, width } = props;
  const value = useCubitState(controller);
  const [revealIndex, setRevealIndex] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const setCode = (next: string, typedOne: boolean) => {
    controller.text = next;
    clearTimeout(timer.current);
    if (!typedOne) {
      setRevealIndex(null);
      return;
    }
    setRevealIndex(next.length - 1);
    timer.current = setTimeout(() => setRevealIndex(null), REVEAL_MS);
  };
  const onChange = (next: string) => setCode(next, next.length === controller.text.length + 1);

  // A pasted code is a whole code: it replaces what the boxes held, wherever the caret
  // was (left to the input, it would go in at the caret and be cut to six).
  const onPaste = (e: ClipboardEvent<HTMLInputElement>) => {
    e.preventDefault();
    const pasted = e.clipboardData.getData('text/plain').replace(/\s+/g, '');
    if (pasted !== '') setCode(pasted.slice(0, PIN_LENGTH), false);
  };

  // Typing into a full entry starts a new code instead of overwriting one box of the old.
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const onBeforeInput = (e: InputEvent) => {
      if (controller.text.length < PIN_LENGTH || e.inputType !== 'insertText' || !e.data) return;
      e.preventDefault();
      const typed = e.data.slice(0, PIN_LENGTH);
      setCode(typed, typed.length === 1);
    };
    el.addEventListener('beforeinput', onBeforeInput);
    return () => el.removeEventListener('beforeinput', onBeforeInput);
  });

  const gap = 8;
  const size = Math.min(56, (width - gap * (PIN_LENGTH - 1)) / PIN_LENGTH);
  return (
    <Box dir="ltr" sx={{ width, mx: 'auto' }}>
      <OTPInput
        maxLength={PIN_LENGTH}
        value={value}
        onChange={onChange}
        onPaste={onPaste}
        ref={input}
        inputMode="numeric"
        autoComplete="one-time-code"
        // no room to make for a password manager badge: this is a code, not a password
        pushPasswordManagerStrategy="none"
        aria-label={props.label}
        containerClassName="pin-code-entry"
        render={({ slots }) => (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: `${gap}px` }}>
            {slots.map((slot, i) => (
              <Slot key={i} slot={slot} revealed={i === revealIndex} size={size} />
            ))}
          </Box>
        )}
      />
    </Box>
  );
}
