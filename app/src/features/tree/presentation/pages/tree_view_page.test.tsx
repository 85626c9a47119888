/*
 * Tests the tree page against a fake repository, from the first load through deletion, refresh and
 * retry. A harness supplies the repository and the cubits; the tests set the repository's next
 * answer, act on the page and then compare its recorded calls with what is on screen. Much of it
 * concerns the viewer's zoom and position, read back from the transform in the DOM: a refresh, a
 * deletion and a retry must keep them, while a change of screen size must reset them. Real cards
 * can appear later than the viewer itself, so several checks wait for them.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { right, type Either } from '../../../../core/error/either';
import {
  InternalServerFailure,
  NoInternetFailure,
  type Failure,
} from '../../../../core/error/failures';
import { Edge } from '../../domain/entities/edge';
import { Tree } from '../../domain/entities/tree';
import { HeldAnswers } from '../../test/fake_treerepository';
import { person, treeOf } from '../../test/tree_fixtures';
import { treeScreens } from '../../test/tree_screen_harness';
import { ScreenUtilInit } from '../../../../core/config/extensions/screen_util';
import { pageStack } from '../../../../core/navigation/page_stack';
import { TreeViewPage } from './tree_view_page';
import { UploadFilesScreen } from './upload_files_screen';
import { ViewFilesScreen } from './view_files_screen';

beforeAll(() => {
  // jsdom draws nothing; the picture layer simply has no context here.
  HTMLCanvasElement.prototype.getContext = () => null;
});

/**
 * Reaches the tree only as a partner of Grandpa and is not in the node list. The empty colour is
 * what the black outline check relies on.
 */
const grandma = person({ id: 2, name: 'Grandma', color: '' });
/**
 * Three nodes show four people: Grandma (2) is drawn inside Grandpa's node (1), and the edges lead
 * from 1 to the children 3 and 4.
 */
const family = new Tree(
  [
    person({ id: 1, name: 'Grandpa', couples: [grandma], color: '0xff3f51b5' }),
    person({ id: 3, name: 'Son', image: 'http://photos.test/son.jpg' }),
    person({ id: 4, name: 'Daughter' }),
  ],
  [new Edge(1, 3), new Edge(1, 4)],
);

/**
 * Other elements can be groups of the same name, so only one inside a data-node element counts as
 * a card. The lookup throws when no group has the name at all.
 */
const cardOf = (name: string) =>
  screen.getAllByRole('group', { name }).find((e) => e.closest('[data-node]'))!;

/**
 * The tree can be a failure as well, which makes the load fail. The page is shown first and the
 * load started by hand, because the page does not start one itself.
 */
async function shown(tree: Tree | InternalServerFailure, locale: 'ar' | 'en' = 'en') {
  const h = await treeScreens(locale);
  h.repo.tree = tree;
  h.show(<TreeViewPage />);
  await act(() => h.tree.getUserTree());
  return h;
}

describe('the tree tab', () => {
  it('shows the loading indicator until a tree is loaded, and starts no load itself', async () => {
    const h = await treeScreens();
    h.show(<TreeViewPage />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(h.repo.calls).toEqual([]);
  });

  // One person without edges cannot make a drawing, so that case and a failed load both end in a
  // notice, each with its own text in each language.
  it.each([
    [
      'en',
      'no links',
      treeOf([person({ id: 1 })]),
      'At least two people must be added to draw the tree',
    ],
    ['ar', 'no links', treeOf([person({ id: 1 })]), 'يجب إضافة شخصين على الأقل لرسم الشجرة'],
    ['en', 'a failed load', new InternalServerFailure(), 'Internal Server Error'],
    ['ar', 'a failed load', new InternalServerFailure(), 'خطأ في الخادم الداخلي'],
  ] as const)(
    'in %s, %s shows the notice instead of the graph',
    async (locale, _case, tree, text) => {
      await shown(tree, locale);
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.queryByTestId('tree-viewer')).not.toBeInTheDocument();
    },
  );

  it('draws a card per person with the spouse beside, each with its own actions', async () => {
    await shown(family);
    for (const name of ['Grandpa', 'Grandma', 'Son', 'Daughter'])
      expect(cardOf(name)).toBeInTheDocument();
    const own = within(cardOf('Grandpa'));
    const spouse = within(cardOf('Grandma'));
    // The last button has no text because it is the delete badge, found by its label in the
    // deletion tests. Comparing the whole list also fixes the order, and shows below that a spouse
    // card has no Add Person.
    expect(own.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Add File',
      'View File',
      'Add Person',
      '',
    ]);
    expect(spouse.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Add File',
      'View File',
      '',
    ]);
    // the spouse is drawn inside the person's node, not as a node of their own
    expect(cardOf('Grandma').closest('[data-node]')).toBe(cardOf('Grandpa').closest('[data-node]'));
    // no colour: black outline and buttons; no photo: an empty avatar
    expect(cardOf('Grandma').style.border).toBe('1px solid rgb(0, 0, 0)');
    expect(spouse.getByRole('button', { name: 'View File' }).style.color).toBe('rgb(0, 0, 0)');
    // The colour 0xff3f51b5 is an opaque alpha of ff followed by 3f, 51 and b5, which are 63, 81
    // and 181 in decimal.
    expect(cardOf('Grandpa').style.border).toBe('1px solid rgb(63, 81, 181)');
    expect(cardOf('Grandma').querySelector('img')).toBeNull();
    expect(cardOf('Son').querySelector('img')).toHaveAttribute('src', 'http://photos.test/son.jpg');
  });

  it('opens the tapped person: the spouse for a spouse card, the files pages and the add-person dialog', async () => {
    const h = await treeScreens('en');
    h.repo.tree = family;
    h.repo.personAnswer = grandma;
    h.show(<TreeViewPage />);
    await act(() => h.tree.getUserTree());
    const user = userEvent.setup();

    await user.click(within(cardOf('Grandma')).getByText('Grandma'));
    // Id 2 is the spouse's own id, so the tap was not taken as one on Grandpa (1), whose node
    // holds the card.
    await waitFor(() => expect(h.repo.calls).toContainEqual(['getPersonDetails', 2]));

    // The file pages are opened for the card's person (what they show is theirs).
    const push = vi.spyOn(pageStack, 'push').mockResolvedValue(undefined);
    await user.click(within(cardOf('Son')).getByRole('button', { name: 'View File' }));
    await user.click(within(cardOf('Grandma')).getByRole('button', { name: 'Add File' }));
    // The spy keeps the pages from really opening, so the check reads the React elements passed to
    // push: the component type tells which page, and the personId prop tells for whom.
    expect(
      push.mock.calls.map(([page]) => {
        const e = page as ReactElement<{ personId: number }>;
        return [e.type, e.props.personId];
      }),
    ).toEqual([
      [ViewFilesScreen, 3],
      [UploadFilesScreen, 2],
    ]);
    push.mockRestore();

    await user.click(within(cardOf('Daughter')).getByRole('button', { name: 'Add Person' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // only the details page asked the server for anything
    expect(h.repo.calls.map((c) => c[0])).toEqual(['getUserTree', 'getPersonDetails']);
  });
});

describe('deleting from a card', () => {
  // Serves as the server's answer to a deletion. Son and Grandma are both gone from it, so it
  // suits the deletion of either.
  const afterDelete = new Tree(
    [person({ id: 1, name: 'Grandpa' }), person({ id: 4, name: 'Daughter' })],
    [new Edge(1, 4)],
  );

  it.each([
    ['succeeds: the tree of the answer is drawn', afterDelete, 'Daughter'],
    [
      'fails: the notice says why',
      new NoInternetFailure(),
      'Please Check Your Internet Connection',
    ],
  ] as const)('after confirming, the deletion %s', async (_case, answer, expected) => {
    const h = await shown(family);
    h.repo.afterDelete = answer;
    const user = userEvent.setup();
    await user.click(within(cardOf('Son')).getByRole('button', { name: 'Delete Son' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('Deleting the person will remove all the children'),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Comparing the whole list shows that no second load followed: the tree drawn afterwards comes
    // from the deletion's own answer.
    expect(h.repo.calls).toEqual([
      ['getUserTree', undefined],
      ['deletePersonFromTree', 3],
    ]);
    expect(screen.getByText(expected)).toBeInTheDocument();
    // Holds in both cases: after a success Son is no longer in the tree, and after a failure the
    // notice has taken the place of the graph.
    await waitFor(() =>
      expect(screen.queryByRole('group', { name: 'Son' })).not.toBeInTheDocument(),
    );
  });

  it('a spouse badge deletes the spouse; cancelling deletes nobody', async () => {
    const h = await shown(family);
    h.repo.afterDelete = afterDelete;
    const user = userEvent.setup();
    await user.click(within(cardOf('Grandma')).getByRole('button', { name: 'Delete Grandma' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancle' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Checked before the second attempt, so a deletion sent by the cancelled dialog could not be
    // mistaken for the confirmed one.
    expect(h.repo.calls.map((c) => c[0])).toEqual(['getUserTree']);
    await user.click(within(cardOf('Grandma')).getByRole('button', { name: 'Delete Grandma' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Continue' }),
    );
    await waitFor(() => expect(h.repo.calls).toContainEqual(['deletePersonFromTree', 2]));
  });
});

/** A tree answer the test hands over when it chooses. */
function heldAnswer() {
  // Does nothing until answer has been called, because only then is there a promise to resolve. A
  // second call to answer would replace the first resolver, so this holds one request at a time.
  let release: (v: Either<Failure, Tree>) => void = () => {};
  const answer = () =>
    new Promise<Either<Failure, Tree>>((r) => {
      release = r;
    });
  return {
    answer,
    // Resolving inside act and then yielding once lets the code waiting for the answer run, and
    // React render, before the test goes on.
    release: (v: Either<Failure, Tree>) =>
      act(async () => {
        release(v);
        await Promise.resolve();
      }),
  };
}

/** The viewer's transform as the page shows it: [x, y, scale], to a hundredth of a pixel. */
function transformOf(): [number, number, number] {
  const content = screen.getByTestId('tree-viewer').querySelector('.react-transform-component');
  // Accepts both translate and translate3d, with negative numbers and exponents such as 1e-7,
  // since the browser style holds whatever JavaScript printed. A missing transform throws instead
  // of giving NaN, which would make comparisons meaningless.
  const m = /translate(?:3d)?\((-?[\d.e+-]+)px, (-?[\d.e+-]+)px.*scale\(([\d.e+-]+)\)/.exec(
    (content as HTMLElement).style.transform,
  );
  if (!m) throw new Error('no transform on the viewer');
  const [x, y, scale] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Rounded so that floating-point noise does not fail an equality check; the scale keeps six
  // decimals because it starts as small as 0.1.
  return [Math.round(x * 100) / 100, Math.round(y * 100) / 100, Math.round(scale * 1e6) / 1e6];
}

/** Zooms with the wheel about a point of the viewer. */
function wheel(deltaY: number, clientX = 40, clientY = 40) {
  // A negative deltaY zooms in. The scale grows by exp(-deltaY * 0.002), so from 0.1 a step of
  // -300 gives about 0.182.
  fireEvent.wheel(screen.getByTestId('tree-viewer'), { deltaY, clientX, clientY });
}

// Sixty generations, one person each: more than a small tree, and few in sight at a time.
const line = new Tree(
  Array.from({ length: 60 }, (_, i) => person({ id: i + 1, name: `Generation ${i + 1}` })),
  Array.from({ length: 59 }, (_, i) => new Edge(i + 1, i + 2)),
);

describe('picture or real cards', () => {
  const scale = () => Number(screen.getByTestId('tree-viewer').getAttribute('data-scale'));

  // Cards of a big tree become real at a scale of 0.3. From 0.1, a wheel step of -540 gives 0.1 *
  // exp(1.08), about 0.294 and still a picture, while -560 gives 0.1 * exp(1.12), about 0.306 and
  // real cards. The small family keeps real cards even at 0.1.
  it.each([
    ['a big tree at the first scale is a picture', line, 0, false],
    ['a big tree just below readable is a picture', line, -540, false],
    ['a big tree where cards can be read is real cards', line, -560, true],
    ['a small tree is real cards at any scale', family, 0, true],
  ] as const)('%s', async (_case, tree, zoom, cards) => {
    await shown(tree);
    if (zoom !== 0) wheel(zoom);
    // Long enough for real cards to be made, in their own rendering.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    // Only groups inside a data-node element are real cards; the picture has none, so the result
    // must equal the expected flag in both directions.
    expect(screen.queryAllByRole('group').some((e) => e.closest('[data-node]'))).toBe(cards);
    // Guards the test's own numbers: if the wheel step changed, these two checks would show that
    // the cases no longer sit on either side of the limit.
    if (zoom === -540) expect(scale()).toBeLessThan(0.3);
    if (zoom === -560) expect(scale()).toBeGreaterThanOrEqual(0.3);
  });
});

/**
 * The family plus one person below Son (3), so a refresh brings a visible change while the other
 * people stay the same.
 */
const withGrandson = new Tree(
  [...family.nodes, person({ id: 5, name: 'Grandson' })],
  [...family.edges, new Edge(3, 5)],
);

describe('the user’s place in the tree', () => {
  it('a refresh keeps the viewer on screen, zoomed and panned as the user left it', async () => {
    const h = await shown(family);
    const viewer = screen.getByTestId('tree-viewer');
    wheel(-400);
    // Taken after the zoom and before the refresh, so each later comparison is with the place the
    // user chose.
    const place = transformOf();
    // The start scale is 0.1 and the exponent is 400 * 0.002 = 0.8, which makes about 0.2226.
    expect(viewer).toHaveAttribute('data-scale', String(0.1 * Math.exp(0.8)));

    // Holding the answer back gives the test a moment in which the refresh is still running and
    // the page can be examined.
    const reload = heldAnswer();
    h.repo.tree = reload.answer;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Refresh' }));
    // While it loads: the same viewer, the same cards, an indicator over them.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Compares the element itself, not its content: a viewer that was taken down and built again
    // would fail here even if it looked the same.
    expect(screen.getByTestId('tree-viewer')).toBe(viewer);
    expect(cardOf('Son')).toBeInTheDocument();
    expect(transformOf()).toEqual(place);

    await reload.release(right(withGrandson));
    expect(cardOf('Grandson')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByTestId('tree-viewer')).toBe(viewer);
    expect(transformOf()).toEqual(place);
  });

  it('two refreshes answered in the wrong order show the newer tree, renamed in place', async () => {
    const h = await shown(family);
    // Keeps id 3 and the edges and changes only the name, so the card has to be updated for the
    // same person.
    const renamed = (name: string) =>
      new Tree(
        family.nodes.map((n) => (n.id === 3 ? person({ ...n, name }) : n)),
        family.edges,
      );
    const held = new HeldAnswers<Tree>();
    h.repo.tree = held.answer;
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The number is the request's place in the order of asking: 1 is the second refresh, answered
    // first, and 0 is the first refresh, answered late.
    await act(() => held.release(1, renamed('Son, newer name')));
    await waitFor(() => expect(cardOf('Son, newer name')).toBeInTheDocument());
    await act(() => held.release(0, renamed('Son, older name')));
    // Gives the late answer real time to reach the screen; without the pause the checks below
    // could pass before it had any chance to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('group', { name: 'Son, older name' })).not.toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Son' })).not.toBeInTheDocument();
    expect(cardOf('Son, newer name')).toBeInTheDocument();
  });

  it('a deletion keeps the user’s zoom and place', async () => {
    const h = await shown(family);
    const viewer = screen.getByTestId('tree-viewer');
    wheel(-300);
    const place = transformOf();
    // The answer lacks Daughter and her edge, so the layout changes and the check on the transform
    // means something.
    h.repo.afterDelete = new Tree(
      [person({ id: 1, name: 'Grandpa', couples: [grandma] }), person({ id: 3, name: 'Son' })],
      [new Edge(1, 3)],
    );
    const user = userEvent.setup();
    await user.click(within(cardOf('Daughter')).getByRole('button', { name: 'Delete Daughter' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Continue' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(
      () => expect(screen.queryByRole('group', { name: 'Daughter' })).not.toBeInTheDocument(),
      // The new tree's cards come in a rendering of their own: slow on a busy machine.
      { timeout: 15_000 },
    );
    expect(screen.getByTestId('tree-viewer')).toBe(viewer);
    expect(transformOf()).toEqual(place);
  });

  it('a change of the screen’s metrics puts the view back to a tenth, also one made while the notice showed', async () => {
    const h = await treeScreens('en');
    h.repo.tree = family;
    h.show(
      <ScreenUtilInit>
        <TreeViewPage />
      </ScreenUtilInit>,
    );
    await act(() => h.tree.getUserTree());
    // The untouched view after the first load, which both resets below must bring back exactly.
    const start = transformOf();
    // Setting the window's size fires no event by itself, so the resize event is sent by hand,
    // inside act so that the page has rendered when it returns.
    const turn = (width: number, height: number) =>
      act(() => {
        Object.assign(window, { innerWidth: width, innerHeight: height });
        window.dispatchEvent(new Event('resize'));
      });
    const [width, height] = [window.innerWidth, window.innerHeight];
    try {
      wheel(-300);
      // Makes sure the wheel really moved the view; otherwise the reset checked next would prove
      // nothing.
      expect(transformOf()).not.toEqual(start);
      turn(height, width);
      expect(transformOf()).toEqual(start);

      wheel(-300);
      // The failed load replaces the viewer with the notice, so the next change of size happens
      // while no viewer is there to react to it.
      h.repo.tree = new InternalServerFailure();
      await act(() => h.tree.getUserTree());
      turn(width, height);
      h.repo.tree = family;
      await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByTestId('tree-viewer')).toBeInTheDocument();
      expect(transformOf()).toEqual(start);
    } finally {
      // The window is shared with the tests that follow, so its size is put back even when a check
      // above fails.
      turn(width, height);
    }
  });

  // The pointer sits 5px from the bottom right corner. Zooming about a point moves the rest away
  // from it, so without a limit the whole drawing could leave the screen.
  it('zooming in far from the drawing leaves part of it on screen', async () => {
    await shown(family);
    // jsdom lays nothing out: the viewer is the window's size.
    wheel(-4000, window.innerWidth - 5, window.innerHeight - 5);
    const [x, y, scale] = transformOf();
    expect(scale).toBeGreaterThan(4);
    // Turns each node's position in the drawing into one on screen, as position * scale + offset.
    // A node at 100 with scale 5 and offset -300 lands at 200. Its left and top must then lie more
    // than 40px before the window's right and bottom edges.
    const inSight = [...document.querySelectorAll<HTMLElement>('[data-node]')].filter((n) => {
      const left = parseFloat(n.style.left) * scale + x;
      const top = parseFloat(n.style.top) * scale + y;
      return left < window.innerWidth - 40 && top < window.innerHeight - 40;
    });
    expect(inSight.length).toBeGreaterThan(0);
  });
});

describe('a failure, said and retried', () => {
  it.each([
    ['en', 'Internal Server Error', 'Retry'],
    ['ar', 'خطأ في الخادم الداخلي', 'إعادة المحاولة'],
  ] as const)(
    'in %s, a failed load shows its error in a snack and the notice, and retry loads again',
    async (locale, message, retry) => {
      const h = await shown(new InternalServerFailure(), locale);
      expect(h.snack()).toMatchObject({ kind: 'error', message });
      const notice = screen.getByTestId('add-tow-person');
      expect(within(notice).getByText(message)).toBeInTheDocument();
      // The same notice element also serves the tree with too few people, so this checks that a
      // failure does not show that text in either language.
      expect(screen.queryByText(/At least two|يجب إضافة شخصين/)).not.toBeInTheDocument();

      h.repo.tree = family;
      await userEvent.setup().click(within(notice).getByRole('button', { name: retry }));
      expect(await screen.findByTestId('tree-viewer')).toBeInTheDocument();
      await waitFor(() => expect(cardOf('Son')).toBeInTheDocument(), { timeout: 15_000 });
      // Exactly two loads: the first one that failed and the one from the button, with none
      // started by the page on its own.
      expect(h.repo.calls.map((c) => c[0])).toEqual(['getUserTree', 'getUserTree']);
    },
  );

  it('a failed deletion says why; retry reloads the tree, back where the user was', async () => {
    const h = await shown(family);
    wheel(-300);
    const place = transformOf();
    // Only the deletion fails. The repository's tree is still the family, so the retry can load it
    // and Son comes back.
    h.repo.afterDelete = new NoInternetFailure();
    const user = userEvent.setup();
    await user.click(within(cardOf('Son')).getByRole('button', { name: 'Delete Son' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Continue' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(h.snack()).toMatchObject({
      kind: 'error',
      message: 'Please Check Your Internet Connection',
    });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('tree-viewer')).toBeInTheDocument();
    // The cards of a new tree follow in a rendering of their own.
    await waitFor(() => expect(cardOf('Son')).toBeInTheDocument(), { timeout: 15_000 });
    // The notice stood in place of the graph in between, so the place has to outlive the viewer's
    // absence. The screen's size did not change here, which is what separates this from the reset
    // tested above.
    expect(transformOf()).toEqual(place);
    // Retrying never deletes again without the user confirming.
    expect(h.repo.calls.map((c) => c[0])).toEqual([
      'getUserTree',
      'deletePersonFromTree',
      'getUserTree',
    ]);
  });
});
