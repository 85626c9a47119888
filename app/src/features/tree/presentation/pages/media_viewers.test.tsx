/*
 * Renders the sound, video and picture viewers and checks what a person sees as the underlying
 * element changes state. The tests play the browser's part: they set properties on the element,
 * fire the matching event and read the screen afterwards. One stub of the media elements serves
 * the whole run and records which elements were asked to play, so it is reset before each test.
 * The last group pushes real pages on the page stack to check the title bar's Back button.
 */
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageStack } from '../../../../core/navigation/page_stack';
import { stubMediaElements } from '../../test/media_element_stub';
import { mediaScreens } from '../../test/media_screen_harness';
import { AudioScreen } from './audio_screen';
import { ImageViewer } from './image_viewer';
import { VideoScreen } from './video_screen';

const media = stubMediaElements();
beforeEach(() => media.reset());

const URL_ = 'http://h/storage/abc.wav';
/**
 * Looked up again on each call, because each test renders an element of its own. The cast hides a
 * null, so call it only while a player is on the page.
 */
const audio = () => document.querySelector('audio') as HTMLAudioElement;
const video = () => document.querySelector('video') as HTMLVideoElement;

/**
 * Acts as the browser reporting progress. The value is set before its event is fired, so a
 * listener that reads the element during the event sees the new one. A value left out fires
 * nothing, and the length goes first, so a position is reported against a known length.
 */
function report(el: HTMLMediaElement, values: { duration?: number; currentTime?: number }) {
  if (values.duration !== undefined) {
    // `duration` has no setter in the DOM, so the element gets a property of its own that hides
    // the inherited one; `configurable` lets a later report define it again.
    Object.defineProperty(el, 'duration', { configurable: true, value: values.duration });
    fireEvent(el, new Event('durationchange'));
  }
  if (values.currentTime !== undefined) {
    // `writable` matters here: the player seeks by assigning `currentTime`, and the slider test
    // reads that assignment back.
    Object.defineProperty(el, 'currentTime', {
      configurable: true,
      writable: true,
      value: values.currentTime,
    });
    fireEvent(el, new Event('timeupdate'));
  }
}

describe('the sound player', () => {
  it('opens paused at 0 of 0 until the player reports the length; loops the source', async () => {
    const h = await mediaScreens();
    h.show(<AudioScreen url={URL_} />);
    expect(screen.getByRole('heading', { name: 'Audio Player' })).toBeInTheDocument();
    expect(screen.getByText(URL_)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuemax', '0');
    expect([
      screen.getByTestId('elapsed').textContent,
      screen.getByTestId('remaining').textContent,
    ]).toEqual(['0:0:0', '0:0:0']);
    // Waited for, since the source may be set after the first render.
    await waitFor(() => expect(audio()).toHaveAttribute('src', URL_));
    expect(audio().loop).toBe(true);
    // An empty list means that opening the page did not start the sound.
    expect(media.played).toEqual([]);
  });

  it('shows elapsed and remaining time from the player', async () => {
    const h = await mediaScreens();
    h.show(<AudioScreen url={URL_} />);
    // 90 seconds long at second 30 leaves 60, written 0:1:0: hours, minutes and seconds without
    // leading zeros.
    report(audio(), { duration: 90, currentTime: 30 });
    expect(screen.getByTestId('elapsed')).toHaveTextContent('0:0:30');
    expect(screen.getByTestId('remaining')).toHaveTextContent('0:1:0');
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '30');
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuemax', '90');
  });

  it('keeps the slider within the length when the position runs past it', async () => {
    const h = await mediaScreens();
    h.show(<AudioScreen url={URL_} />);
    // Position 12 in a sound of length 10 must give 10, or the slider's value would lie above its
    // own maximum.
    report(audio(), { duration: 10, currentTime: 12 });
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '10');
  });

  it('play and pause follow the player’s own events', async () => {
    const h = await mediaScreens();
    h.show(<AudioScreen url={URL_} />);
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    // The label is awaited, because it changes with the element's event and not with the click
    // itself.
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(await screen.findByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('moving the slider seeks to whole seconds and starts playing', async () => {
    const h = await mediaScreens();
    h.show(<AudioScreen url={URL_} />);
    // The length has to be known first: with a maximum of 0 the arrow key would have nowhere to
    // move the slider.
    report(audio(), { duration: 100, currentTime: 0 });
    const slider = screen.getByRole('slider');
    slider.focus();
    await userEvent.keyboard('{ArrowRight}');
    // One key press is one step, so the position goes from 0 to exactly 1.
    expect(audio().currentTime).toBe(1);
    expect(media.played).toEqual([audio()]);
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  it('a sound that cannot be loaded says so', async () => {
    const h = await mediaScreens('ar');
    h.show(<AudioScreen url={URL_} />);
    // No real loading takes place, so the failure is fired by hand; the Arabic text also shows
    // that the message follows the language.
    fireEvent.error(audio());
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّر فتح هذا الملف.');
  });

  it('leaving the page stops and releases the player', async () => {
    const h = await mediaScreens();
    const { unmount } = h.show(<AudioScreen url={URL_} />);
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    // Kept before unmounting, because `audio()` finds nothing once the page is gone, while the
    // detached element can still be examined.
    const el = audio();
    unmount();
    expect(el.paused).toBe(true);
    // The attribute itself must be gone; pausing alone would leave the element tied to its file.
    expect(el.hasAttribute('src')).toBe(false);
  });
});

describe('the video player', () => {
  it('shows the picture in its proportions only once it is known, and does not start itself', async () => {
    const h = await mediaScreens();
    h.show(<VideoScreen url="http://h/storage/v.webm" />);
    expect(screen.getByRole('heading', { name: 'Video Player' })).toBeInTheDocument();
    // Before the metadata arrives the proportions are unknown, so the element is in the page but
    // not visible.
    expect(video().style.visibility).toBe('hidden');
    // Both sizes have no setter in the DOM and are therefore defined on the element, before the
    // event that announces them. 320 by 240 gives the 4 / 3 expected below.
    Object.defineProperty(video(), 'videoWidth', { configurable: true, value: 320 });
    Object.defineProperty(video(), 'videoHeight', { configurable: true, value: 240 });
    fireEvent(video(), new Event('loadedmetadata'));
    await waitFor(() => expect(video().style.visibility).toBe('visible'));
    expect(parseFloat(video().style.aspectRatio)).toBeCloseTo(4 / 3);
    expect(media.played).toEqual([]);
  });

  it('has no controls of the browser: no position bar, no volume, none through the menu', async () => {
    const h = await mediaScreens();
    h.show(<VideoScreen url="http://h/storage/v.webm" />);
    expect(video().controls).toBe(false);
    expect(video().hasAttribute('controls')).toBe(false);
    // `fireEvent` returns false when a handler has prevented the default action, so this proves
    // that the browser's own menu is suppressed.
    expect(fireEvent.contextMenu(video())).toBe(false);
    expect(screen.queryByRole('slider')).not.toBeInTheDocument();
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // Comparing the whole list fails on an extra button as well as on a missing one.
    expect(buttons).toEqual(['Back', 'Play']);
  });

  it('the floating button plays and pauses, showing the state it is in', async () => {
    const h = await mediaScreens();
    h.show(<VideoScreen url="http://h/storage/v.webm" />);
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(await screen.findByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('a video that cannot be loaded says so', async () => {
    const h = await mediaScreens();
    h.show(<VideoScreen url="http://h/storage/v.webm" />);
    fireEvent.error(video());
    expect(screen.getByRole('alert')).toHaveTextContent('This file could not be opened.');
    // The button goes with the failure, since there is nothing left to play.
    expect(screen.queryByRole('button', { name: 'Play' })).not.toBeInTheDocument();
  });
});

describe('the picture viewer', () => {
  const img = () => document.querySelector('img') as HTMLImageElement;

  it('shows the loading indicator until the picture has arrived, then the picture cut to cover', async () => {
    const h = await mediaScreens();
    h.show(<ImageViewer url="http://h/storage/p.png" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(img()).toHaveAttribute('src', 'http://h/storage/p.png'));
    // The indicator depends on the load event and not on the address being set, so the event is
    // fired only once `src` is there.
    fireEvent.load(img());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(img().style.objectFit).toBe('cover');
    expect(img().style.visibility).toBe('visible');
  });

  it('a picture that cannot be loaded says so', async () => {
    const h = await mediaScreens();
    h.show(<ImageViewer url="http://h/storage/p.png" />);
    fireEvent.error(img());
    expect(screen.getByRole('alert')).toHaveTextContent('This file could not be opened.');
  });
});

describe('the title bar', () => {
  it('its back button returns to the page below', async () => {
    const h = await mediaScreens();
    h.show(<></>);
    // Two pages are pushed and Back takes one off, which leaves the length of 1 checked at the
    // end.
    void pageStack.push(<div />);
    void pageStack.push(<AudioScreen url={URL_} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(pageStack.pages).toHaveLength(1);
  });
});
