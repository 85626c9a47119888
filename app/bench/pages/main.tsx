/*
 * Draws a generated family once with one of three tree renderers, picked by the `lib` query
 * parameter, and measures how long that takes. The module calls draw() as it loads and leaves its
 * promise on window.benchDrawn, where whoever drives the page can await the figure. In each branch
 * the data is converted before the clock starts and painted() stops it, so the time covers
 * rendering but not generating the family.
 */
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import * as f3 from 'family-chart';
import 'family-chart/styles/family-chart.css';
import { createRoot } from 'react-dom/client';
import Tree, { type CustomNodeElementProps } from 'react-d3-tree';
import { FamilyTreeView } from '../../src/features/tree/presentation/widgets/family_tree_view';
import type { CardActions } from '../../src/features/tree/presentation/widgets/person_card';
import { asChartData, asD3Tree, asTree, makeFamily } from './family_data';

declare global {
  interface Window {
    benchDrawn?: Promise<{ drawMs: number; layoutMs?: number }>;
  }
}

const params = new URLSearchParams(location.search);
/**
 * Values other than 'ours' and 'react-d3-tree' fall through to family-chart.
 */
const lib = params.get('lib') ?? 'ours';
/**
 * Text that isn't a number becomes NaN, and since `made < NaN` is false the family is then Person
 * 1 alone.
 */
const count = Number(params.get('n') ?? '100');
const el = document.getElementById('root')!;

/**
 * A frame callback runs before its own frame is painted, so the second one is needed to let the
 * first frame's painting happen. The result is on the same clock as t0.
 */
const painted = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
  );

const noop = () => undefined;
const actions: CardActions = {
  openDetails: noop,
  uploadFiles: noop,
  viewFiles: noop,
  addPerson: noop,
  deletePerson: noop,
  deleteLabel: 'Delete',
  addFileLabel: 'Add File',
  viewFileLabel: 'View File',
  addPersonLabel: 'Add Person',
};

/**
 * The main card spans x -120 to 120 and the spouse's 165 to 345 (255 - 90 to 255 + 90), 465 in
 * all, which fits the horizontal nodeSize of 500 given to the tree.
 */
function D3Card({ nodeDatum }: CustomNodeElementProps) {
  const spouse = nodeDatum.attributes?.spouse;
  return (
    <g>
      <rect x={-120} y={-60} width={240} height={120} rx={12} fill="#EEEEEE" stroke="#2196f3" />
      <circle cx={0} cy={-25} r={25} fill="#BDBDBD" />
      <text x={0} y={25} textAnchor="middle" fontSize={15}>
        {nodeDatum.name}
      </text>
      {spouse !== undefined && (
        <g transform="translate(255 0)">
          <rect x={-90} y={-60} width={180} height={120} rx={12} fill="#EEEEEE" stroke="#2196f3" />
          <text x={0} y={25} textAnchor="middle" fontSize={15}>
            {String(spouse)}
          </text>
        </g>
      )}
    </g>
  );
}

async function draw(): Promise<{ drawMs: number; layoutMs?: number }> {
  // Every drawing gets the app's font, loaded before the clock starts.
  await document.fonts.load('15px Cairo');
  await document.fonts.load('bold 15px Cairo');
  const family = makeFamily(count);
  if (lib === 'ours') {
    const tree = asTree(family);
    const t0 = performance.now();
    createRoot(el).render(<FamilyTreeView tree={tree} actions={actions} dir="ltr" />);
    // Laid out off the interface thread: drawn once the view no longer waits for it.
    await new Promise<void>((resolve) => {
      // Matches only an explicit "false", so polling goes on while the viewer is not yet on the
      // page.
      const check = () =>
        document.querySelector('[data-testid="tree-viewer"][data-pending="false"]')
          ? resolve()
          : requestAnimationFrame(check);
      requestAnimationFrame(check);
    });
    return { drawMs: (await painted()) - t0 };
  }
  if (lib === 'react-d3-tree') {
    const data = asD3Tree(family);
    const t0 = performance.now();
    createRoot(el).render(
      <div style={{ width: '100%', height: '100%' }}>
        <Tree
          data={data}
          orientation="vertical"
          pathFunc="step"
          zoom={0.1}
          scaleExtent={{ min: 0.001, max: 5.6 }}
          nodeSize={{ x: 500, y: 300 }}
          separation={{ siblings: 1, nonSiblings: 1.3 }}
          translate={{ x: 100, y: 100 }}
          renderCustomNodeElement={(p) => <D3Card {...p} />}
          enableLegacyTransitions={false}
        />
      </div>,
    );
    return { drawMs: (await painted()) - t0 };
  }
  const data = asChartData(family);
  // Its drawing area would otherwise keep a default height of 150 pixels.
  const style = document.createElement('style');
  style.textContent = '#FamilyChart svg.main_svg { height: 100vh; }';
  document.head.appendChild(style);
  // createChart looks its container up by this id and the style rule above relies on it too, so it
  // must be set first.
  el.id = 'FamilyChart';
  el.className = 'f3';
  const t0 = performance.now();
  const chart = f3.createChart('#FamilyChart', data).setTransitionTime(0);
  chart.setCardHtml();
  chart.updateTree({ initial: true });
  return { drawMs: (await painted()) - t0 };
}

window.benchDrawn = draw();
