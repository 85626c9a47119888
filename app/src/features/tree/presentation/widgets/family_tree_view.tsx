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
import {
  drawFamily,
  MARGIN,
  nodesIn,
  rowIndex,
  visibleRect,
  type ViewTransform,
} from './family_canvas';
import type { CardSizes, FamilyLayout, PlacedCard, PlacedNode } from './family_layout';
import { hasLayoutWorker, layoutTree, layoutTreeHere, samePlacesAs } from './family_layout_client';
import { keepInSight } from './pan_bounds';
import { pictureLevel, PictureTiles } from './picture_tiles';
import { fingers, pinchView, type Fingers } from './pinch_zoom';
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
 * cards; below it only their picture is drawn. A tree this small or smaller is real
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
/** The view at rest this long is drawn sharp at its own scale, and the tiles around it. */
const SETTLE_MS = 150;
/** Content pixels around a changed card that its drawing may reach (outline, shadow). */
const CHANGE_SLACK = 8;
/** How long the fingers stay off after a pinch before the new level is drawn. */
const RELEASE_MS = 100;
/** What a frame spends drawing tiles while older ones still cover the view. */
const TILE_BUDGET_MS = 5;
/** Tiles drawn ahead around a view at rest, as a share of the view on each side. */
const PREFETCH = 0.25;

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
 * and again whenever their size changes (the fonts coming in). The sizes come from a
 * ResizeObserver, after the page's own layout, so that no task lays the page out twice.
 * Without a layout engine (tests) the guess stands.
 */
function useCardSizes(probe: RefObject<HTMLDivElement | null>): CardSizes | null {
  const [sizes, setSizes] = useState<CardSizes | null>(null);
  useLayoutEffect(() => {
    const el = probe.current;
    const [p, s] = el ? [...el.querySelectorAll<HTMLElement>('[data-person-card]')] : [];
    const keep = (next: CardSizes) =>
      setSizes((old) =>
        old?.personWidth === next.personWidth &&
        old.spouseWidth === next.spouseWidth &&
        old.height === next.height
          ? old
          : next,
      );
    if (!p || !s || typeof ResizeObserver === 'undefined') {
      keep(guessedSizes);
      return;
    }
    const seen = new Map<Element, { width: number; height: number }>();
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        const box = e.borderBoxSize?.[0];
        // Whole pixels, as the element's offset sizes give them.
        seen.set(e.target, {
          width: Math.round(box ? box.inlineSize : e.contentRect.width),
          height: Math.round(box ? box.blockSize : e.contentRect.height),
        });
      }
      const a = seen.get(p);
      const b = seen.get(s);
      if (!a || !b) return;
      keep(
        a.height > 0
          ? { personWidth: a.width, spouseWidth: b.width, height: Math.max(a.height, b.height) }
          : guessedSizes,
      );
    });
    ro.observe(p, { box: 'border-box' });
    ro.observe(s, { box: 'border-box' });
    return () => ro.disconnect();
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
 * The laid-out tree in a pan-and-zoom viewer. Lines and a picture of every card are drawn
 * in tiles that move with the content; the cards in sight become real, tappable cards over
 * their picture as the user zooms in.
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
  const tileLayer = useRef<HTMLDivElement>(null);
  const tiles = useRef<PictureTiles | null>(null);
  // The scale the view came to rest at, drawn as it is; while it moves, the nearest level.
  const sharp = useRef(startView.scale);
  const resting = useRef(true);
  const settle = useRef(0);
  // Names are drawn in the app's font: once more fonts are in, the picture is drawn anew.
  const fontsIn = useRef(0);
  // Two fingers down: the tiles drawn already are moved, and new ones wait for the fingers.
  const pinching = useRef(false);

  // Kept until the viewport is resized: reading it during a gesture forces a layout.
  const boxSeen = useRef<{ width: number; height: number } | null>(null);
  const viewportBox = useCallback(() => {
    if (boxSeen.current) return boxSeen.current;
    const el = viewport.current;
    // Before the first layout (and in a page without one) take the window's size.
    const box = {
      width: el?.clientWidth || window.innerWidth,
      height: el?.clientHeight || window.innerHeight,
    };
    if (el?.clientWidth && typeof ResizeObserver !== 'undefined') boxSeen.current = box;
    return box;
  }, [viewport]);

  const redraw = useCallback(
    (l: FamilyLayout | null, drawTiles = true) => {
      const layer = tileLayer.current;
      if (!layer || !l) return true;
      const box = viewportBox();
      const v = view.current;
      const readable = v.scale >= CARDS_FROM_SCALE || l.nodes.length <= SMALL_TREE;
      const inSight = readable ? nodesIn(l.nodes, visibleRect(v, box, OVERSCAN)) : [];
      const next = readable && inSight.length <= DOM_BUDGET ? inSight : [];
      // A new layout brings new persons (an edited name, say) under the same keys.
      const key = `${next.map((n) => n.key).join(',')}`;
      if (key !== shownKey.current || l !== shownLayout.current) {
        shownKey.current = key;
        shownLayout.current = l;
        // Made in a rendering that yields to input, so that a gesture never waits for it.
        startTransition(() => setShown({ key, nodes: next }));
      }
      // The picture is drawn under the real cards too: they cover it exactly, and it is
      // there, with nothing to swap, while they come and go.
      const dpr = window.devicePixelRatio || 1;
      if (!tiles.current || tiles.current.dpr !== dpr) {
        tiles.current?.setSource(null, '');
        tiles.current = new PictureTiles(layer, () => undefined, dpr);
      }
      const t = tiles.current;
      // A refresh that changed a few cards in the same places draws only their tiles again.
      const same = samePlacesAs(l);
      t.setSource(
        l,
        String(fontsIn.current),
        same && {
          from: same.before,
          boxes: same.changed.map((c) => ({
            x: c.x + MARGIN - CHANGE_SLACK,
            y: c.y + MARGIN - CHANGE_SLACK,
            width: c.width + 2 * CHANGE_SLACK,
            height: c.height + 2 * CHANGE_SLACK,
          })),
        },
      );
      // Only the cards in sight are asked for; a tree has a handful of colours, kept.
      const colorOf = (card: PlacedCard) => personColor(card.person);
      t.paint = (ctx, tileView, size) =>
        drawFamily(ctx, l, tileView, size, { dpr, drawCards: true, colorOf });
      if (!drawTiles) {
        // Its rows indexed here, where little else runs, so that the first tiles go faster.
        rowIndex(l);
        return false;
      }
      const level = v.scale === sharp.current ? v.scale : pictureLevel(v.scale);
      const content = { width: l.width + 2 * MARGIN, height: l.height + 2 * MARGIN };
      const done = t.show(v, box, level, content, TILE_BUDGET_MS, undefined, pinching.current);
      const ahead =
        done && resting.current && level === v.scale
          ? t.prefetch(v, box, level, content, PREFETCH, TILE_BUDGET_MS)
          : true;
      // What is left is drawn in the frames that follow.
      return done && ahead;
    },
    [viewportBox],
  );

  // A frame asked for under an earlier layout draws the one on the page when it comes: with
  // the layout it was asked under, a deleted person's card came back after the new tree.
  const layoutNow = useRef(layout);
  useLayoutEffect(() => {
    layoutNow.current = layout;
  }, [layout]);
  const schedule = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      if (!redraw(layoutNow.current)) schedule();
    });
  }, [redraw]);

  // The view moved: once it rests a while, it is drawn sharp and the tiles around it ahead.
  const moved = useCallback(() => {
    resting.current = false;
    window.clearTimeout(settle.current);
    settle.current = window.setTimeout(() => {
      resting.current = true;
      sharp.current = view.current.scale;
      schedule();
    }, SETTLE_MS);
    schedule();
  }, [schedule]);

  useEffect(() => () => window.clearTimeout(settle.current), []);

  useEffect(() => {
    const fonts = document.fonts as FontFaceSet | undefined;
    if (!fonts?.addEventListener) return;
    const onFonts = () => {
      fontsIn.current++;
      schedule();
    };
    fonts.addEventListener('loadingdone', onFonts);
    return () => fonts.removeEventListener('loadingdone', onFonts);
  }, [schedule]);

  // A new layout: its cards at once, its picture in the next frame rather than in the task
  // that brought the layout (the old picture is gone before the page is shown again).
  useLayoutEffect(() => {
    redraw(layout, false);
    schedule();
  }, [redraw, layout, schedule]);

  // A smaller tree (after a deletion, say) may have left the kept place empty.
  useEffect(() => {
    if (!layout) return;
    const v = keepInSight(view.current, viewportBox(), layout.nodes);
    if (v !== view.current) void zoom.current?.setTransform(v.x, v.y, v.scale, 0);
  }, [layout, viewportBox]);

  useEffect(() => {
    const el = viewport.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The size is taken as the observer gives it, not read back: a read in a drawing task
    // lays the page out there and then.
    const ro = new ResizeObserver((entries) => {
      const r = entries[entries.length - 1]?.contentRect;
      boxSeen.current = r && r.width > 0 ? { width: r.width, height: r.height } : null;
      schedule();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [viewport, schedule]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    // A pinch is followed here rather than by the viewer: its handler reads the page's layout
    // on every move, which a slow phone pays for in each frame of the gesture.
    let pinch: { left: number; top: number; from: Fingers; start: ViewTransform } | null = null;
    let release = 0;
    const drawAgain = () => {
      window.clearTimeout(release);
      if (!pinching.current) return;
      pinching.current = false;
      schedule();
    };
    const onTouches = (e: TouchEvent) => {
      const now = e.touches.length >= 2;
      if (now && !pinch) {
        const r = el.getBoundingClientRect();
        const from = fingers(e.touches, r.left, r.top);
        if (from) pinch = { left: r.left, top: r.top, from, start: view.current };
      } else if (!now) pinch = null;
      if (now) {
        window.clearTimeout(release);
        pinching.current = true;
      } else if (e.type !== 'touchstart' && pinching.current) {
        // The fingers are off: what the pinch left undrawn is drawn once they have stayed
        // off a moment, as they are often back at once for another pinch (one finger lands
        // first). Meanwhile a view the tiles drawn do not cover is still drawn.
        window.clearTimeout(release);
        release = window.setTimeout(drawAgain, RELEASE_MS);
      }
    };
    const onMove = (e: TouchEvent) => {
      const f = pinch && e.touches.length >= 2 ? fingers(e.touches, pinch.left, pinch.top) : null;
      if (!pinch || !f || !zoom.current) return;
      // The viewer never sees the move (it would apply a pinch of its own).
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
      const v = pinchView(pinch.start, pinch.from, f, MIN_SCALE, MAX_SCALE);
      void zoom.current.setTransform(v.x, v.y, v.scale, 0);
    };
    const events = ['touchstart', 'touchend', 'touchcancel'] as const;
    for (const name of events) el.addEventListener(name, onTouches, { passive: true });
    el.addEventListener('touchmove', onMove, { capture: true, passive: false });
    return () => {
      window.clearTimeout(release);
      for (const name of events) el.removeEventListener(name, onTouches);
      el.removeEventListener('touchmove', onMove, { capture: true });
    };
  }, [viewport, schedule]);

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
          moved();
        }}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: contentWidth, height: contentHeight, willChange: 'transform' }}
        >
          <div style={{ position: 'relative', width: contentWidth, height: contentHeight }}>
            <div
              ref={tileLayer}
              aria-hidden
              data-testid="tree-picture"
              // Its own stacking order (its tiles are ordered by level), under the cards.
              style={{ position: 'absolute', left: 0, top: 0, zIndex: 0, pointerEvents: 'none' }}
            />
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
