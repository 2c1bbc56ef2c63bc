/*
 * Plays scripted touch sequences into a real guard and compares two results at once: what each
 * move answered about holding the page, and how often the question was asked. The table rows each
 * get a new guard, while the last test chains three touches on one guard to show that nothing
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { SwipeBackGuard } from './swipeBackGuard';

/**
 * The numbers are x, then y. Without a y the finger stays at 400, so the movement is purely
 * sideways.
 */
type Step = ['start' | 'move' | 'end', number, number?];

function run(wouldAsk: boolean, steps: Step[]) {
  let asked = 0;
  const guard = new SwipeBackGuard({ wouldAsk: () => wouldAsk, ask: () => void asked++ });
  const held: boolean[] = [];
  for (const [kind, x, y = 400] of steps) {
    if (kind === 'start') guard.touchStart(x, y);
    else if (kind === 'move') held.push(guard.touchMove(x, y));
    else guard.touchEnd(x);
  }
  return { held, asked };
}

/**
 * The first move goes 14 right and 0 down, which decides the hold; the end lies 298 from the
 * start, past the 60 needed to ask.
 */
const edgeSwipe: Step[] = [['start', 2], ['move', 16], ['move', 120], ['move', 300], ['end', 300]];

describe('the swipe back on a changed screen', () => {
  it.each<[string, boolean, Step[], boolean[], number]>([
    ['from the edge, changes unsaved: held at every move and asks once', true, edgeSwipe, [true, true, true], 1],
    ['from the edge, nothing changed: Framework7 swipes as usual', false, edgeSwipe, [false, false, false], 0],
    ['held but let go close to the edge: no question', true, [['start', 2], ['move', 20], ['end', 40]], [true], 0],
    ['from the middle of the screen: not a swipe back', true, [['start', 150], ['move', 200], ['move', 300], ['end', 300]], [false, false], 0],
    ['a first move downwards is scrolling', true, [['start', 5], ['move', 8, 430], ['move', 200], ['end', 200]], [false, false], 0],
    ['a first move to the left is no swipe back', true, [['start', 20], ['move', 10], ['move', 200], ['end', 200]], [false, false], 0],
  ])('%s', (_, wouldAsk, steps, held, asked) => {
    expect(run(wouldAsk, steps)).toEqual({ held, asked });
  });

  it('a new touch starts afresh after a held swipe', () => {
    expect(run(true, [...edgeSwipe, ['start', 200], ['move', 300], ['end', 300], ...edgeSwipe])).toEqual({
      held: [true, true, true, false, true, true, true],
      asked: 2,
    });
  });
});
