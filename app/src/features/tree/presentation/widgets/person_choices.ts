import { useEffect, useState } from 'react';
import { UiCubit } from '../cubits/ui_cubit';

/** The choices of one person form, made with the form and dropped with it. */
export function usePersonChoices(): UiCubit {
  const [ui] = useState(() => new UiCubit());
  useEffect(() => {
    ui.formOpened();
    return () => ui.formClosed();
  }, [ui]);
  return ui;
}
