import ButtonBase from '@mui/material/ButtonBase';
import type { ReactElement, ReactNode } from 'react';

/** A square coloured tile of one file kind, with its label or a loading indicator. */
export function FileTypeWidget(props: {
  color: string;
  child: ReactNode;
  onTap: () => void;
  label: string;
}): ReactElement {
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={props.onTap}
      sx={{
        width: '100%',
        aspectRatio: '1',
        borderRadius: '15px',
        backgroundColor: props.color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.child}
    </ButtonBase>
  );
}
