/*
 * Tests of `UiCubit`, first alone and then through the colour dialog it opens. The plain tests
 * call its methods and compare the emitted states by value; the dialog tests render the shared
 * page stack and press real keys and buttons. One fake platform serves every test, with its
 * picture queue as the script of what the next picks return. The page stack, the locale and the
 * cubit module's set of open forms outlive a single test too, so they are reset or left empty.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../../../core/navigation/page_stack';
import { NavigatorView } from '../../../../core/navigation/navigator_view';
import { createFakePlatform } from '../../../../core/platform/fakes';
import { setPlatform } from '../../../../core/platform/platform';
import { initLocalization, setLocale } from '../../../../core/translations/localization';
import { collectStates } from '../../../../core/state/collect_states';
import { CHILD, FEMALE, MALE, OPAQUE_WHITE, SPOUSE, UiCubit } from './ui_cubit';
import { ChangeGenderState, ChangeTypeState, ColorPickedState, ImagePickedState } from './ui_state';

const platform = createFakePlatform();
beforeEach(() => {
  setPlatform(platform);
  // Emptied in place because the platform object is shared: a path left unpicked by one test would
  // otherwise answer the first pick of the next.
  platform.imagePicker.queue.length = 0;
});

describe('form choices', () => {
  it('starts as male spouse, white, no picture', () => {
    const c = new UiCubit();
    expect([c.gender, c.type, c.currentColor, c.pickerColor, c.image]).toEqual([
      MALE,
      SPOUSE,
      OPAQUE_WHITE,
      OPAQUE_WHITE,
      null,
    ]);
  });

  it('notifies child then spouse, but the same gender twice only once', () => {
    const c = new UiCubit();
    const { states } = collectStates(c);
    c.changePersonType(CHILD);
    c.changePersonType(SPOUSE);
    c.changePersonGender(FEMALE);
    // `changePersonGender` has no check of its own and emits both times. The second state has the
    // same gender in its `props` as the current one, so it counts as no change and listeners don't
    // hear it.
    c.changePersonGender(FEMALE);
    expect(states).toEqual([
      new ChangeTypeState(CHILD),
      new ChangeTypeState(SPOUSE),
      new ChangeGenderState(FEMALE),
    ]);
  });

  it('a cancelled pick keeps the picture picked before', async () => {
    const c = new UiCubit();
    platform.imagePicker.queue.push('/picked/0/a.png', null);
    await c.getImageFormGallery_1();
    // Collecting starts after the first pick, so the list holds only what the cancelled one emits.
    // The queued null stands for the cancel: the method returns before it touches `image` or
    // emits.
    const { states } = collectStates(c);
    await c.getImageFormGallery_1();
    expect(c.image).toBe('/picked/0/a.png');
    expect(states).toEqual([]);
  });

  it('a pick is announced with its path', async () => {
    const c = new UiCubit();
    platform.imagePicker.queue.push('/picked/0/a.png');
    const { states } = collectStates(c);
    await c.getImageFormGallery_1();
    expect(states).toEqual([new ImagePickedState('/picked/0/a.png')]);
  });
});

describe('a picture stays with the form that picked it', () => {
  it('is let go when another form opens and when its own form closes; the other choices stay', async () => {
    const tab = new UiCubit();
    const page = new UiCubit();
    // Only forms that called `formOpened` are in the cubit module's set, and only those lose their
    // picture when another one opens. Without this call the tab would keep its picture below.
    tab.formOpened();
    platform.imagePicker.queue.push('/picked/0/a.png', '/picked/0/b.png');
    await tab.getImageFormGallery_1();
    tab.changePersonGender(FEMALE);
    const { states } = collectStates(tab);
    page.formOpened();
    expect([tab.image, tab.gender]).toEqual([null, FEMALE]);
    // Exactly one state: `page.formOpened()` reaches the tab through `clearImage`, which announces
    // the null path and leaves gender, type and colours alone.
    expect(states).toEqual([new ImagePickedState(null)]);
    await page.getImageFormGallery_1();
    page.formClosed();
    expect(page.image).toBeNull();
    // Takes the tab out of the module-level set, which would otherwise hold it for the rest of the
    // test file.
    tab.formClosed();
  });
});

describe('the colour dialog', () => {
  beforeEach(async () => {
    // Run before each test because the Arabic one changes the locale, and the others look up their
    // labels in English.
    await initLocalization();
    await setLocale('en');
  });

  function openDialog(c: UiCubit) {
    pageStack.reset();
    render(<NavigatorView stack={pageStack} />);
    let closed = false;
    // The promise of `addColor` settles only when the dialog closes, so awaiting it here would
    // hang. The flag it sets lets a test ask later whether the dialog has gone.
    act(() => {
      void c.addColor(null).then(() => (closed = true));
    });
    return () => closed;
  }

  it('moving the picker without "Got it" leaves the current colour', async () => {
    const c = new UiCubit();
    openDialog(c);
    expect(await screen.findByText('Pick a color!')).toBeInTheDocument();
    const { states } = collectStates(c);
    // The picker steps by the arrow keys' key codes.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Color' }), { keyCode: 40 });
    expect(c.pickerColor).not.toBe(OPAQUE_WHITE);
    expect(c.currentColor).toBe(OPAQUE_WHITE);
    // While the cursor moves, the state pairs the new picker colour with the old current one; the
    // two become equal only on confirming.
    expect(states.at(-1)).toEqual(new ColorPickedState(c.pickerColor, OPAQUE_WHITE));
    // Going back closes the dialog without passing through `confirmPickerColor`, the only method
    // that writes `currentColor`.
    act(() => pageStack.systemBack());
    expect(c.currentColor).toBe(OPAQUE_WHITE);
  });

  it('"Got it" confirms the colour under the cursor and closes', async () => {
    const c = new UiCubit();
    // Set before the dialog opens so that its first drawing starts from this colour. Read byte by
    // byte, 0xff2196f3 is alpha 0xff (100%), red 0x21 = 33, green 0x96 = 150 and blue 0xf3 = 243,
    // the text expected in the label.
    c.pickerColor = 0xff2196f3;
    const closed = openDialog(c);
    expect(await screen.findByTestId('label-rgb')).toHaveTextContent('33, 150, 243, 100%');
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Alpha' }), { keyCode: 37 });
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(c.currentColor).toBe(c.pickerColor);
    // The unsigned shift leaves the alpha byte as 0 to 255. With `>>` a colour such as 0xff2196f3
    // would give -1, and the check would pass even for a fully opaque one.
    expect(c.currentColor >>> 24).toBeLessThan(0xff);
    expect(c.state).toEqual(new ColorPickedState(c.pickerColor, c.pickerColor));
    // The dialog's promise settles some time after the click, so the flag is polled instead of
    // read once.
    await vi.waitFor(() => expect(closed()).toBe(true));
  });

  it('speaks Arabic in Arabic: title, sliders and the confirm button', async () => {
    await setLocale('ar');
    const c = new UiCubit();
    const closed = openDialog(c);
    expect(await screen.findByText('اختر لونًا!')).toBeInTheDocument();
    for (const name of ['اللون', 'درجة اللون', 'الشفافية']) {
      expect(screen.getByRole('slider', { name })).toBeInTheDocument();
    }
    await userEvent.click(screen.getByRole('button', { name: 'تم' }));
    await vi.waitFor(() => expect(closed()).toBe(true));
  });
});
