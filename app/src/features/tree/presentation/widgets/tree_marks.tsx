import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { MARGIN } from './family_canvas';
import type { PlacedCard } from './family_layout';

const RING = 6;

/** A ring around a card of the drawing: the one found (pulsing), or those picked. */
function Ring(props: { card: PlacedCard; kind: 'found' | 'picked' }): ReactElement {
  const { card } = props;
  const found = props.kind === 'found';
  return (
    <Box
      aria-hidden
      data-mark={props.kind}
      data-person-id={card.personId}
      // Placed inline: the right-to-left style plugin would turn an sx `left` into `right`.
      style={{
        position: 'absolute',
        left: card.x + MARGIN - RING,
        top: card.y + MARGIN - RING,
        width: card.width + 2 * RING,
        height: card.height + 2 * RING,
      }}
      sx={{
        border: `4px solid ${found ? '#FF6F00' : '#1565C0'}`,
        borderRadius: '18px',
        boxSizing: 'border-box',
        pointerEvents: 'none',
        ...(found && {
          '@keyframes kinvaleFoundPulse': {
            '0%, 100%': { boxShadow: '0 0 0 0 rgba(255, 111, 0, 0.55)' },
            '50%': { boxShadow: '0 0 0 14px rgba(255, 111, 0, 0)' },
          },
          animation: 'kinvaleFoundPulse 1s ease-in-out 4',
        }),
      }}
    />
  );
}

/** The marks over the cards, in the drawing's own coordinates. */
export function TreeMarks(props: {
  cards: readonly PlacedCard[];
  found?: number;
  picked?: readonly number[];
}): ReactElement | null {
  const { found, picked = [] } = props;
  if (found === undefined && picked.length === 0) return null;
  const marks: ReactElement[] = [];
  for (const card of props.cards) {
    if (picked.includes(card.personId))
      marks.push(<Ring key={`p${card.personId}`} card={card} kind="picked" />);
    if (card.personId === found)
      marks.push(<Ring key={`f${card.personId}`} card={card} kind="found" />);
  }
  return <>{marks}</>;
}
