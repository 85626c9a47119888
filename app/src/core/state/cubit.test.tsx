/*
 * Exercises a cubit through small equatable states: which states it drops, the order in which it
 * calls listeners, and what the two React hooks see. States go in through the test cubit's setter
 * and are read back from a recording list or from the rendered page. Each test builds its own
 * cubit, so nothing carries over between them.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { collectStates } from './collect_states';
import { Cubit } from './cubit';
import { Equatable } from './equatable';
import { useCubitListener, useCubitState } from './hooks';

class Msg extends Equatable {
  constructor(
    readonly text: string,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  /**
   * The tags array is compared by its elements, so two messages built separately with ['x'] count
   * as equal.
   */
  get props() {
    return [this.text, this.tags];
  }
}
class Other extends Equatable {
  constructor(readonly text: string) {
    super();
  }
  get props() {
    return [this.text];
  }
}

class TestCubit extends Cubit<Equatable> {
  constructor() {
    super(new Msg('start'));
  }
  /**
   * Needed because emit is protected and cannot be called from a test.
   */
  set(s: Equatable) {
    this.emit(s);
  }
}

describe('Cubit', () => {
  it('drops a state equal by value to the current one, lists compared element by element', () => {
    const c = new TestCubit();
    const { states } = collectStates(c);
    c.set(new Msg('start'));
    c.set(new Msg('a', ['x']));
    c.set(new Msg('a', ['x']));
    c.set(new Msg('a', ['x', 'y']));
    c.set(new Other('a'));
    // Recorded although an equal message came two steps earlier: emit compares only with the
    // current state, which is now an Other. Of six calls, the first and third are dropped.
    c.set(new Msg('a', ['x', 'y']));
    expect(states.map((s) => s.props[0])).toEqual(['a', 'a', 'a', 'a']);
    expect(states.map((s) => s.constructor.name)).toEqual(['Msg', 'Msg', 'Other', 'Msg']);
  });

  it('calls listeners in the order they subscribed and stops after unsubscribe', () => {
    const c = new TestCubit();
    const order: string[] = [];
    const stopA = c.stream.listen(() => order.push('a'));
    c.subscribe(() => order.push('b'));
    c.set(new Msg('1'));
    stopA();
    c.set(new Msg('2'));
    expect(order).toEqual(['a', 'b', 'b']);
  });

  it('a listening component sees only changes after it mounts; a reading one redraws', () => {
    const c = new TestCubit();
    c.set(new Msg('before'));
    const heard: string[] = [];
    function View() {
      const s = useCubitState(c);
      useCubitListener(c, (next) => heard.push(String(next.props[0])));
      return <p>{String(s.props[0])}</p>;
    }
    render(<View />);
    expect(screen.getByText('before')).toBeTruthy();
    expect(heard).toEqual([]);
    // act flushes the redraw, so the page can be read right after.
    act(() => c.set(new Msg('after')));
    expect(screen.getByText('after')).toBeTruthy();
    expect(heard).toEqual(['after']);
  });
});
