import CloseIcon from '@mui/icons-material/Close';
import type { CSSProperties, ReactElement } from 'react';

const badge: CSSProperties = {
  width: 20,
  height: 20,
  borderRadius: '50%',
  background: '#F44336',
  border: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** The small red delete badge over a card's corner. */
export function DeleteWidget(props: {
  onTap: () => void;
  label: string;
  style?: CSSProperties;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={props.label}
      style={{ ...badge, ...props.style }}
      onClick={(e) => {
        // The card under the badge opens the details on a tap of its own.
        e.stopPropagation();
        props.onTap();
      }}
    >
      <CloseIcon sx={{ color: '#fff', fontSize: 8 }} />
    </button>
  );
}
