/*
 * Checks the page that loads one person into a form and saves the changes. The fake repository
 * supplies the answers and logs its calls in order, so the tests compare both what the form shows
 * and what was sent. The order matters: the form exists only after the load has been answered, and
 * a successful save is followed by a new load of the tree. Several tests delay an answer to show
 * that a page never takes over another page's person.
 */
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { right } from '../../../../core/error/either';
import { InternalServerFailure } from '../../../../core/error/failures';
import { pageStack } from '../../../../core/navigation/page_stack';
import type { Nodde } from '../../domain/entities/nodde';
import { HeldAnswers } from '../../test/fake_treerepository';
import { treeScreens } from '../../test/tree_screen_harness';
import { person, treeOf } from '../../test/tree_fixtures';
import { argbToCss } from '../../../../core/helpers/color_to_string';
import { OPAQUE_BLACK } from '../cubits/ui_cubit';
import { PersonDetailsScreen } from './person_details_screen';

/**
 * Finds a field by its accessible name, so a field that has lost its label fails the test as well.
 */
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * The colour is read from a data attribute, as the CSS text that `argbToCss` produces.
 */
const shownColour = () => screen.getByTestId('current-color').dataset.color;

describe('the person details screen', () => {
  it('takes over the loaded person: fields, female, black for an empty colour, no avatar', async () => {
    const h = await treeScreens();
    // Gender 1 is shown as Female, and an empty colour text becomes opaque black instead of an
    // error.
    h.repo.personAnswer = person({ id: 5, name: 'Mona', gender: 1, color: '', dod: '2001-02-03' });
    h.show(<PersonDetailsScreen personId={5} />);
    await waitFor(() => expect(field('Name')).toHaveValue('Mona'));
    expect(field('Date Of Death')).toHaveValue('2001-02-03');
    expect(shownColour()).toBe(argbToCss(OPAQUE_BLACK));
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    // Comparing the whole log proves that opening the page loads the person exactly once.
    expect(h.repo.calls).toEqual([['getPersonDetails', 5]]);
  });

  it('reads a stored colour and a male person', async () => {
    const h = await treeScreens();
    // The colour is stored as text with the alpha byte first; read as a number it equals
    // 0xff2196f3, which is compared below.
    h.repo.personAnswer = person({ gender: 0, color: '0xff2196f3', image: 'http://x/p.jpg' });
    h.show(<PersonDetailsScreen personId={7} />);
    await screen.findByRole('img');
    expect(screen.getByRole('radio', { name: 'Male' })).toBeChecked();
    expect(shownColour()).toBe(argbToCss(0xff2196f3));
  });

  it('never shows a person loaded by an earlier screen', async () => {
    const h = await treeScreens();
    h.repo.personAnswer = person({ id: 1, name: 'Earlier' });
    // Fills the shared cubit first, so that a finished person is already there when the page
    // opens.
    await h.details.getPersonDetails(1);
    // Assigned only when the repository is asked, so it may be called only after the page has
    // started its load. Until then the test controls how long the page waits.
    let answer!: () => void;
    h.repo.personAnswer = () =>
      new Promise((r) => (answer = () => r(right(person({ id: 2, name: 'Now' })))));
    h.show(<PersonDetailsScreen personId={2} />);
    // Without any field on the page, the earlier person cannot be seen or edited while the right
    // one is loading.
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => answer());
    await waitFor(() => expect(field('Name')).toHaveValue('Now'));
  });

  it('saves the edited person; a cleared date of death goes as null', async () => {
    const h = await treeScreens();
    h.repo.personAnswer = person({ id: 5, dod: '2001-02-03', color: '0xff00ff00' });
    h.repo.editAnswer = person({ id: 5, name: 'Sami Z', dod: '' });
    h.repo.tree = treeOf([person({ id: 5, name: 'Sami Z' })]);
    h.show(<PersonDetailsScreen personId={5} />);
    // Typing has to wait for the load, since there is no field before it.
    await waitFor(() => expect(field('Name')).toHaveValue('Sami'));
    // `type` adds at the end of the text, so "Sami" becomes "Sami Z".
    await userEvent.type(field('Name'), ' Z');
    await userEvent.click(screen.getByRole('button', { name: 'Clear Date Of Death' }));
    await userEvent.click(screen.getByRole('button', { name: 'Edit Your Profile' }));
    await waitFor(() => expect(field('Name')).toHaveValue('Sami Z'));
    // Call 0 was the load, so the save is call 1. Gender goes as text, the cleared date as null
    // and not as an empty text, and the untouched colour goes back exactly as it was stored.
    expect(h.repo.calls[1]).toEqual([
      'editPersonDetails',
      {
        person_id: 5,
        name: 'Sami Z',
        gender: '0',
        dob: '1950-02-03',
        dod: null,
        job: 'Baker',
        details: 'Kind',
        color: '0xff00ff00',
        image: null,
      },
    ]);
    expect(h.snack()).toBeNull();
    // the tree is loaded again, so the tree tab and the relative list show the change
    await waitFor(() => expect(h.repo.calls[2]).toEqual(['getUserTree', undefined]));
  });

  it('a failed save shows the error and keeps what was typed', async () => {
    const h = await treeScreens();
    h.repo.personAnswer = person({ id: 5 });
    h.repo.editAnswer = new InternalServerFailure();
    h.show(<PersonDetailsScreen personId={5} />);
    await waitFor(() => expect(field('Person Job')).toHaveValue('Baker'));
    // Cleared first, or the new word would be added after "Baker".
    await userEvent.clear(field('Person Job'));
    await userEvent.type(field('Person Job'), 'Potter');
    await userEvent.click(screen.getByRole('button', { name: 'Edit Your Profile' }));
    await waitFor(() =>
      expect(h.snack()).toMatchObject({ kind: 'error', message: 'Internal Server Error' }),
    );
    // The edit stays in the form, so the person can try again without typing it once more.
    expect(field('Person Job')).toHaveValue('Potter');
  });

  it('a failed load shows the error and the indicator', async () => {
    const h = await treeScreens();
    h.repo.personAnswer = new InternalServerFailure();
    h.show(<PersonDetailsScreen personId={5} />);
    await waitFor(() => expect(h.snack()?.kind).toBe('error'));
    // With no person there is no form to show, so the indicator stays beside the error.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('two details pages, answers in the wrong order', () => {
  it('the page opened second shows only its own person, and saving edits that person', async () => {
    const h = await treeScreens();
    // Holds each request open until the test releases it by its place in the order of asking: 0 is
    // the first page's person, 1 the second's.
    const held = new HeldAnswers<Nodde>();
    h.repo.personAnswer = held.answer;
    h.repo.editAnswer = person({ id: 2, name: 'Nadia', job: 'Nurse' });
    h.repo.tree = treeOf([]);
    h.show(<></>);
    act(() => void pageStack.push(<div>tree</div>));
    act(() => void pageStack.push(<PersonDetailsScreen personId={1} />));
    // The first page is closed while its request is still running, which is what lets its answer
    // arrive late.
    act(() => void pageStack.pop());
    act(() => void pageStack.push(<PersonDetailsScreen personId={2} />));
    // Both requests must be waiting before any is released, or the order of the answers would not
    // be under the test's control.
    await waitFor(() => expect(held.waiting).toBe(2));
    await act(() => held.release(1, person({ id: 2, name: 'Nadia', job: 'Teacher' })));
    await waitFor(() => expect(field('Name')).toHaveValue('Nadia'));
    // Zain's slower answer arrives after the user moved on to Nadia
    await act(() => held.release(0, person({ id: 1, name: 'Zain', job: 'Pilot', gender: 1 })));
    expect(field('Name')).toHaveValue('Nadia');
    expect(field('Person Job')).toHaveValue('Teacher');
    // The late answer carries gender 1, so a Male button that is still checked shows that not even
    // this one value was taken from it.
    expect(screen.getByRole('radio', { name: 'Male' })).toBeChecked();
    await userEvent.clear(field('Person Job'));
    await userEvent.type(field('Person Job'), 'Nurse');
    await userEvent.click(screen.getByRole('button', { name: 'Edit Your Profile' }));
    // At least three, because the tree's new load may already have been logged after the save.
    await waitFor(() => expect(h.repo.calls.length).toBeGreaterThanOrEqual(3));
    // Calls 0 and 1 were the two loads. The id is the important part: saving under person 1 would
    // overwrite somebody else with Nadia's data.
    expect(h.repo.calls[2]).toEqual([
      'editPersonDetails',
      expect.objectContaining({ person_id: 2, name: 'Nadia', job: 'Nurse' }),
    ]);
  });
});
