import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { whenIdle } from '../../../../core/utils/idle';
import { Nodde } from '../../domain/entities/nodde';
import type { Tree } from '../../domain/entities/tree';
import { drawFamily, MARGIN, nodesIn, visibleRect, type ViewTransform } from './family_canvas';
import type { CardSizes, FamilyLayout, PlacedNode } from './family_layout';
import { hasLayoutWorker, layoutTree, layoutTreeHere } from './family_layout_client';
import { keepInSight } from './pan_bounds';
import { TreeMarks } from './tree_marks';
import {
  fitView,
  FLY_MS,
  flyToView,
  MARK_MS,
  useCardLongPress,
  type TreeViewController,
} from './tree_view_controller';
import {
  CARD_HEIGHT_GUESS,
  PERSON_CARD_WIDTH,
  PersonCard,
  personColor,
  rectangleWidget,
  SPOUSE_CARD_WIDTH,
  type CardActions,
} from './person_card';

export const INITIAL_SCALE = 0.1;
export const MAX_SCALE = 5.6;
const MIN_SCALE = 0.00000000001;
/**
 * From this scale, where a card can be read, the cards in sight are the real, tappable
 * cards; below it the canvas draws their picture. A tree this small or smaller is real
 * cards at any scale: it costs nothing.
 */
export const CARDS_FROM_SCALE = 0.3;
const SMALL_TREE = 48;
/** At most this many nodes in sight are real cards; beyond, a picture whatever the scale. */
const DOM_BUDGET = 150;
const OVERSCAN = 0.25;
const WHEEL_RATE = 0.002;
/** What one key press pans (CSS px) and zooms (a share of the scale). */
const PAN_STEP = 60;
const KEY_ZOOM = 0.3;

/**
 * The viewer's transform as the user left it, with the screen metrics it was set for.
 * The page keeps it across reloads, deletions and failures, which never reset the view.
 */
export interface KeptView {
  view: ViewTransform;
  width: number;
  height: number;
}

const initialView = (): ViewTransform => ({ scale: INITIAL_SCALE, x: 0, y: 0 });

const probeSample = new Nodde(0, 0, 'Probe', 0, 0, 0, 1, '', '', '', '', '', '');

const guessedSizes: CardSizes = {
  personWidth: PERSON_CARD_WIDTH,
  spouseWidth: SPOUSE_CARD_WIDTH,
  height: CARD_HEIGHT_GUESS,
};

/**
 * Measures a person card and a spouse card before the first layout (null until then),
 * and again once the fonts are in. Without a layout engine (tests) the guess stands.
 */
function useCardSizes(probe: RefObject<HTMLDivElement | null>): CardSizes | null {
  const [sizes, setSizes] = useState<CardSizes | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const el = probe.current;
      const [p, s] = el ? [...el.querySelectorAll<HTMLElement>('[data-person-card]')] : [];
      const next =
        p && s && p.offsetHeight > 0
          ? {
              personWidth: p.offsetWidth,
              spouseWidth: s.offsetWidth,
              height: Math.max(p.offsetHeight, s.offsetHeight),
            }
          : guessedSizes;
      setSizes((old) =>
        old?.personWidth === next.personWidth &&
        old.spouseWidth === next.spouseWidth &&
        old.height === next.height
          ? old
          : next,
      );
    };
    measure();
    let live = true;
    void document.fonts?.ready.then(() => live && measure());
    return () => {
      live = false;
    };
  }, [probe]);
  return sizes;
}

/** A layout is started at most this long after it is asked for, however busy the page. */
const LAYOUT_WAIT_MS = 1000;

/**
 * The tree's layout for these card sizes and direction, worked out off the interface thread
 * once the page is idle (a tab out of sight thus waits for the one in sight). The layout
 * last shown stays until the next one is ready; an answer to an older request never
 * replaces a newer one. `pending` while a layout is on its way. Without a worker (jsdom,
 * old web views) it is worked out as the view draws.
 */
function useFamilyLayout(
  tree: Tree,
  sizes: CardSizes | null,
  mirror: boolean,
): { layout: FamilyLayout | null; pending: boolean } {
  const inWorker = hasLayoutWorker();
  const here = useMemo(
    () => (!inWorker && sizes ? layoutTreeHere(tree, sizes, mirror) : null),
    [inWorker, tree, sizes, mirror],
  );
  const [done, setDone] = useState<{ request: number; layout: FamilyLayout | null }>({
    request: 0,
    layout: null,
  });
  const latest = useRef(0);
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (!sizes || !inWorker) return;
    const request = ++latest.current;
    setAsked(request);
    let live = true;
    const cancel = whenIdle(() => {
      layoutTree(tree, sizes, mirror).then(
        (layout) => {
          if (live && request === latest.current) setDone({ request, layout });
        },
        (error: unknown) => {
          console.error('the tree could not be laid out', error);
          if (live && request === latest.current) setDone({ request, layout: null });
        },
      );
    }, LAYOUT_WAIT_MS);
    return () => {
      live = false;
      cancel();
    };
  }, [inWorker, tree, sizes, mirror]);
  if (!inWorker) return { layout: here, pending: sizes === null };
  return { layout: done.layout, pending: asked === 0 || done.request !== asked };
}

const NodeRow = memo(function NodeRow(props: {
  node: PlacedNode;
  actions: CardActions;
  dir: 'ltr' | 'rtl';
}) {
  const { node } = props;
  const { person } = node;
  return (
    <div
      data-node={node.key}
      style={{ position: 'absolute', left: node.x + MARGIN, top: node.y + MARGIN }}
    >
      {person ? (
        rectangleWidget(person, props.actions, props.dir)
      ) : (
        // A link to someone the tree does not hold: an empty card keeps the line's end.
        <div
          style={{
            width: node.width,
            height: node.height,
            background: '#EEEEEE',
            borderRadius: 12,
            border: '1px dashed #9E9E9E',
          }}
        />
      )}
    </div>
  );
});

/**
 * The laid-out tree in a pan-and-zoom viewer. Lines, and cards while many are in sight,
 * go on one canvas; the cards in sight become real, tappable cards as the user zooms in.
 */
export function FamilyTreeView(props: {
  /** A tree with at least one link (one without is the page's notice, not a drawing). */
  tree: Tree;
  actions: CardActions;
  dir: 'ltr' | 'rtl';
  captureRef?: RefObject<HTMLDivElement | null>;
  /** Where the view is kept between mounts; without it each mount starts afresh. */
  kept?: RefObject<KeptView | null>;
  /** The drawing's name, for the keyboard and screen readers. */
  label?: string;
  /** Filled while mounted: fly to a card, fit the drawing. */
  controller?: RefObject<TreeViewController | null>;
  /** Cards picked by the page (to relate two persons), outlined. */
  picked?: readonly number[];
  onCardLongPress?: (personId: number) => void;
}): ReactElement {
  const { tree, actions, dir } = props;
  const probe = useRef<HTMLDivElement>(null);
  const sizes = useCardSizes(probe);
  const { layout, pending } = useFamilyLayout(tree, sizes, dir === 'rtl');
  const ownViewport = useRef<HTMLDivElement>(null);
  const viewport = props.captureRef ?? ownViewport;
  const canvas = useRef<HTMLCanvasElement>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const ownKept = useRef<KeptView | null>(null);
  const kept = props.kept ?? ownKept;
  // Back to a tenth of full size at the start and whenever the screen's metrics change,
  // also while this view was not on screen; otherwise where the user left it.
  const { width, height } = useScreenUtil();
  const [startView] = useState(() => {
    const k = kept.current;
    if (k && k.width === width && k.height === height) return k.view;
    kept.current = { view: initialView(), width, height };
    return kept.current.view;
  });
  const view = useRef<ViewTransform>(startView);
  const frame = useRef(0);
  const [shown, setShown] = useState<{ key: string; nodes: PlacedNode[] }>({ key: '', nodes: [] });
  const shownKey = useRef('');
  const shownLayout = useRef<FamilyLayout | null>(null);
  // The cards on the page as elements; until they are, the canvas draws their picture.
  const mountedKey = useRef('');

  const viewportBox = useCallback(() => {
    const el = viewport.current;
    // Before the first layout (and in a page without one) take the window's size.
    return {
      width: el?.clientWidth || window.innerWidth,
      height: el?.clientHeight || window.innerHeight,
    };
  }, [viewport]);

  const redraw = useCallback(
    (l: FamilyLayout | null) => {
      const el = viewport.current;
      const c = canvas.current;
      if (!el || !c || !l) return;
      const box = viewportBox();
      const inSight = nodesIn(l.nodes, visibleRect(view.current, box, OVERSCAN));
      const readable = view.current.scale >= CARDS_FROM_SCALE || l.nodes.length <= SMALL_TREE;
      const asCards = readable && inSight.length <= DOM_BUDGET;
      const next = asCards ? inSight : [];
      // A new layout brings new persons (an edited name, say) under the same keys.
      const key = `${next.map((n) => n.key).join(',')}`;
      if (key !== shownKey.current || l !== shownLayout.current) {
        shownKey.current = key;
        shownLayout.current = l;
        // Made in a rendering that yields to input, so that a gesture never waits for it.
        startTransition(() => setShown({ key, nodes: next }));
      }
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(box.width * dpr);
      const h = Math.round(box.height * dpr);
      if (c.width !== w || c.height !== h) {
        c.width = w;
        c.height = h;
      }
      const ctx = c.getContext('2d');
      if (!ctx) return;
      drawFamily(ctx, l, view.current, box, {
        dpr,
        drawCards: !asCards || mountedKey.current !== key,
        // Only the cards in sight are asked for; a tree has a handful of colours, kept.
        colorOf: (card) => personColor(card.person),
      });
    },
    [viewport, viewportBox],
  );

  const schedule = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      redraw(layout);
    });
  }, [redraw, layout]);

  useLayoutEffect(() => {
    redraw(layout);
  }, [redraw, layout]);

  // Once the real cards are on the page, the picture under them is no longer drawn.
  useLayoutEffect(() => {
    if (mountedKey.current === shown.key) return;
    mountedKey.current = shown.key;
    redraw(layout);
  }, [shown, redraw, layout]);

  // A smaller tree (after a deletion, say) may have left the kept place empty.
  useEffect(() => {
    if (!layout) return;
    const v = keepInSight(view.current, viewportBox(), layout.nodes);
    if (v !== view.current) void zoom.current?.setTransform(v.x, v.y, v.scale, 0);
  }, [layout, viewportBox]);

  useEffect(() => {
    const el = viewport.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => schedule());
    ro.observe(el);
    return () => ro.disconnect();
  }, [viewport, schedule]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // The wheel zooms by a factor, about the pointer, so that a notch feels the same at
  // a hundredth of full size as at full size (the viewer's own wheel step is additive).
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const { scale, x, y } = view.current;
      const next = Math.min(
        MAX_SCALE,
        Math.max(MIN_SCALE, scale * Math.exp(-e.deltaY * WHEEL_RATE)),
      );
      const r = el.getBoundingClientRect();
      const mx = e.clientX - r.left;
      const my = e.clientY - r.top;
      const k = next / scale;
      void zoom.current?.setTransform(mx - (mx - x) * k, my - (my - y) * k, next, 0);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [viewport]);

  // The card found by a search stays marked a few seconds; a new search marks anew.
  const [found, setFound] = useState<{ id: number; at: number } | null>(null);
  useEffect(() => {
    if (!found) return;
    const t = window.setTimeout(() => setFound(null), MARK_MS);
    return () => window.clearTimeout(t);
  }, [found]);

  const { controller } = props;
  useEffect(() => {
    if (!controller) return;
    controller.current = {
      flyTo: (personId) => {
        const card = layout?.cards.find((c) => c.personId === personId);
        if (!card || !zoom.current) return false;
        const v = flyToView(card, viewportBox());
        void zoom.current.setTransform(v.x, v.y, v.scale, FLY_MS, 'easeOut');
        setFound({ id: personId, at: Date.now() });
        return true;
      },
      fit: () => {
        if (!layout || !zoom.current) return;
        const v = fitView(layout, viewportBox(), MAX_SCALE);
        void zoom.current.setTransform(v.x, v.y, v.scale, FLY_MS, 'easeOut');
      },
    };
    return () => {
      controller.current = null;
    };
  }, [controller, layout, viewportBox]);
  const longPress = useCardLongPress(props.onCardLongPress);

  useEffect(() => {
    const k = kept.current;
    if (k && k.width === width && k.height === height) return;
    view.current = initialView();
    kept.current = { view: view.current, width, height };
    void zoom.current?.setTransform(0, 0, INITIAL_SCALE, 0);
    schedule();
  }, [width, height, kept, schedule]);

  const contentWidth = (layout?.width ?? 0) + 2 * MARGIN;
  const contentHeight = (layout?.height ?? 0) + 2 * MARGIN;
  return (
    <div
      ref={viewport}
      dir="ltr"
      data-testid="tree-viewer"
      data-scale={startView.scale}
      data-pending={pending}
      // Reachable by keyboard: the arrows move the drawing, + and - zoom it.
      tabIndex={0}
      role="region"
      aria-label={props.label}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || !zoom.current) return;
        const step = PAN_STEP;
        const { positionX: x, positionY: y, scale } = zoom.current.state;
        const moves: Record<string, [number, number]> = {
          ArrowLeft: [step, 0],
          ArrowRight: [-step, 0],
          ArrowUp: [0, step],
          ArrowDown: [0, -step],
        };
        const move = moves[e.key];
        if (move) void zoom.current.setTransform(x + move[0], y + move[1], scale, 0);
        else if (e.key === '+' || e.key === '=') void zoom.current.zoomIn(KEY_ZOOM, 0);
        else if (e.key === '-') void zoom.current.zoomOut(KEY_ZOOM, 0);
        else return;
        e.preventDefault();
      }}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      {...longPress}
    >
      <canvas
        ref={canvas}
        aria-hidden
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <TransformWrapper
        ref={zoom}
        initialScale={startView.scale}
        initialPositionX={startView.x}
        initialPositionY={startView.y}
        minScale={MIN_SCALE}
        maxScale={MAX_SCALE}
        limitToBounds={false}
        doubleClick={{ disabled: true }}
        wheel={{ disabled: true }}
        onTransform={(_ref, s) => {
          const next = { scale: s.scale, x: s.positionX, y: s.positionY };
          // No drag, glide or zoom takes the whole drawing out of sight: it stops with a
          // part of it still on screen (this comes back here with the corrected place).
          const inSight = layout ? keepInSight(next, viewportBox(), layout.nodes) : next;
          if (inSight !== next && zoom.current) {
            void zoom.current.setTransform(inSight.x, inSight.y, inSight.scale, 0);
            return;
          }
          view.current = next;
          if (kept.current) kept.current.view = next;
          viewport.current?.setAttribute('data-scale', String(s.scale));
          schedule();
        }}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: contentWidth, height: contentHeight }}
        >
          <div style={{ position: 'relative', width: contentWidth, height: contentHeight }}>
            {shown.nodes.map((n) => (
              <NodeRow key={n.key} node={n} actions={actions} dir={dir} />
            ))}
            {layout && <TreeMarks cards={layout.cards} found={found?.id} picked={props.picked} />}
          </div>
        </TransformComponent>
      </TransformWrapper>
      <div
        ref={probe}
        aria-hidden
        inert
        style={{ position: 'absolute', visibility: 'hidden', pointerEvents: 'none', top: 0 }}
      >
        <PersonCard person={probeSample} kind="person" actions={actions} />
        <PersonCard person={probeSample} kind="spouse" actions={actions} />
      </div>
    </div>
  );
}
