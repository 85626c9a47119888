import { useCallback, useEffect, useRef, type PointerEvent, type SyntheticEvent } from 'react';
import { MARGIN, type ViewTransform } from './family_canvas';
import type { PlacedCard } from './family_layout';

/** What the page may ask of the tree view. */
export interface TreeViewController {
  /** Animates the view to the person's card, readable, and marks it; false without a card. */
  flyTo(personId: number): boolean;
  /** Shows the whole drawing. */
  fit(): void;
}

/** How long a fly-to or a fit takes, and how long the found card stays marked (ms). */
export const FLY_MS = 600;
export const MARK_MS = 4000;
/** A card is read at full size, or smaller where the screen is narrower than the card. */
const FOUND_SCALE = 1;

interface Box {
  width: number;
  height: number;
}

/** The view that centres a card at about full size. */
export function flyToView(card: PlacedCard, viewport: Box): ViewTransform {
  const scale = Math.min(FOUND_SCALE, (viewport.width * 0.9) / card.width);
  const cx = card.x + MARGIN + card.width / 2;
  const cy = card.y + MARGIN + card.height / 2;
  return { scale, x: viewport.width / 2 - cx * scale, y: viewport.height / 2 - cy * scale };
}

/** The view that shows all of a drawing of this size (margins included), centred. */
export function fitView(drawing: Box, viewport: Box, maxScale: number): ViewTransform {
  const w = drawing.width + 2 * MARGIN;
  const h = drawing.height + 2 * MARGIN;
  const scale = Math.min(maxScale, viewport.width / w, viewport.height / h);
  return { scale, x: (viewport.width - w * scale) / 2, y: (viewport.height - h * scale) / 2 };
}

const LONG_PRESS_MS = 550;
/** A finger that moves farther than this (px) is panning, not pressing. */
const PRESS_SLOP = 10;

/**
 * Long press on a person card, for the viewer's root element. The click that ends a long
 * press does not also open the card.
 */
export function useCardLongPress(onLongPress: ((personId: number) => void) | undefined) {
  const press = useRef<{ x: number; y: number; timer: number } | null>(null);
  const swallowClick = useRef(false);
  const cancel = useCallback(() => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const cardOf = (e: SyntheticEvent): number | null => {
    const el = (e.target as Element).closest?.('[data-person-card]');
    return el ? Number(el.getAttribute('data-person-card')) : null;
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      const id = onLongPress ? cardOf(e) : null;
      if (id === null) return;
      const timer = window.setTimeout(() => {
        press.current = null;
        swallowClick.current = true;
        onLongPress?.(id);
      }, LONG_PRESS_MS);
      press.current = { x: e.clientX, y: e.clientY, timer };
    },
    onPointerMove: (e: PointerEvent) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClickCapture: (e: SyntheticEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    // A phone's own long-press menu would cover the cards.
    onContextMenu: (e: SyntheticEvent) => {
      if (onLongPress && cardOf(e) !== null) e.preventDefault();
    },
  };
}
