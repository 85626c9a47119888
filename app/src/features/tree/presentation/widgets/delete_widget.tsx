import CloseIcon from '@mui/icons-material/Close';
import type { CSSProperties, ReactElement } from 'react';

/** The badge as drawn: a small red disc. */
export const BADGE_DRAWN = 20;
/** The badge as tapped: larger than its drawing, so that a finger finds it. */
export const BADGE_HIT = 32;

const hitArea: CSSProperties = {
  width: BADGE_HIT,
  height: BADGE_HIT,
  background: 'transparent',
  border: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

const disc: CSSProperties = {
  width: BADGE_DRAWN,
  height: BADGE_DRAWN,
  borderRadius: '50%',
  background: '#D32F2F',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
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
      style={{ ...hitArea, ...props.style }}
      onClick={(e) => {
        // The card under the badge opens the details on a tap of its own.
        e.stopPropagation();
        props.onTap();
      }}
    >
      <span style={disc}>
        <CloseIcon sx={{ color: '#fff', fontSize: 12 }} />
      </span>
    </button>
  );
}
