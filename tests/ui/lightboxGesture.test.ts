/*
 * Feeds touch and button events to the lightbox reducer and checks the picture state and the way a
 * change should be shown: 'none', 'instant' or 'spring'. No component is rendered; time enters
 * only through the `now` of an end event, so taps can be spaced exactly. run() passes the state
 * from one event to the next and takes an optional starting state. The groups cover double taps,
 * drags, pinches, the zoom buttons and the choice of the picture to open.
 */
import {
  createLightboxState,
  pickLightboxUri,
  reduceLightbox,
  type LightboxEvent,
  type LightboxState,
  type TouchPoint,
} from '../../ui/lightboxGesture';

const at = (pageX: number, pageY: number): TouchPoint => ({ pageX, pageY });
const start = (...touches: TouchPoint[]): LightboxEvent => ({ type: 'start', touches });
const move = (...touches: TouchPoint[]): LightboxEvent => ({ type: 'move', touches });
const end = (now: number): LightboxEvent => ({ type: 'end', now });

/**
 * `from` replaces single fields of a new state. The returned `apply` belongs to the last event
 * only; what earlier events asked for is overwritten.
 */
function run(events: LightboxEvent[], from: Partial<LightboxState> = {}) {
  let state = { ...createLightboxState(), ...from };
  let apply = 'none';
  // The outer parentheses are needed, as a statement that starts with a brace would be read as a
  // block. The reducer runs with the old state before either variable is assigned.
  for (const e of events) ({ state, apply } = reduceLightbox(state, e));
  return { state, apply };
}

// A tap at the given time: touch down and up without moving.
const tap = (now: number): LightboxEvent[] => [start(at(100, 100)), end(now)];

describe('double tap', () => {
  // Scales up to 1.2 here zoom in to 2.5 and those from 1.3 zoom out to 1, so a slightly enlarged
  // picture still counts as not zoomed.
  it.each([
    [1, 2.5],
    [1.2, 2.5],
    [0.8, 2.5],
    [1.3, 1],
    [2.5, 1],
  ])('at scale %p springs to %p and recentres', (scale, expected) => {
    const { state, apply } = run([...tap(1000), ...tap(1200)], { scale, tx: 30, ty: -40 });
    // lastTap goes back to 0 so that the next tap cannot pair with the one just used.
    expect(state).toMatchObject({ scale: expected, tx: 0, ty: 0, lastTap: 0, mode: 'none' });
    expect(apply).toBe('spring');
  });

  // The window is shorter than 280 ms. In the third case 1000 and 1100 form the pair, so 1200
  // stands alone and is stored. In the last, the moved touch leaves 1000 in place and 1200 still
  // pairs with it.
  it.each([
    ['a single tap only starts the window', [...tap(1000)], 1, 1000],
    ['a second tap 280 ms later starts a new window', [...tap(1000), ...tap(1280)], 1, 1280],
    ['a third quick tap begins a new window', [...tap(1000), ...tap(1100), ...tap(1200)], 2.5, 1200],
    ['a moved touch between does not reset the window', [...tap(1000), start(at(0, 0)), move(at(20, 0)), end(1100), ...tap(1200)], 2.5, 0],
  ])('%s', (_name, events, scale, lastTap) => {
    const { state } = run(events as LightboxEvent[]);
    expect(state.scale).toBe(scale);
    expect(state.lastTap).toBe(lastTap);
  });
});

describe('drag', () => {
  it.each([
    // scale, finger travel, expected translation, counts as moved
    [1, [30, 0], [10, 20], true], // not zoomed: the picture stays put
    [1.02, [30, 40], [10, 20], true],
    [2, [30, 40], [40, 60], true], // starts from the translation at touch start (10, 20)
    [2, [6, 8], [16, 28], false], // exactly 10 points: still a tap
    [2, [9, 9], [19, 29], true], // 12.7 points
  ])('at scale %p moving %p gives translation %p (moved %p)', (scale, [dx, dy], [tx, ty], moved) => {
    // At scale 2 a travel of (30, 40) is added to the start (10, 20), giving (40, 60). At 1.02
    // nothing is added, so that scale is still treated as not zoomed.
    const { state } = run([start(at(100, 100)), move(at(100 + dx, 100 + dy))], { scale, tx: 10, ty: 20 });
    expect(state).toMatchObject({ tx, ty, moved, mode: 'drag' });
  });

  it('a drag at scale 1 that ends is not a tap', () => {
    const { state } = run([start(at(0, 0)), move(at(13, 0)), end(500)]);
    // A travel of 13 points is past the tap limit, so the end at 500 must not be stored as a first
    // tap.
    expect(state.lastTap).toBe(0);
  });
});

describe('pinch', () => {
  const fingers = (d: number) => [at(100, 100), at(100 + d, 100)];

  // The scale is start scale times end distance over start distance, held between 0.5 and 5. 1 ×
  // 10 / 100 gives 0.1 and is raised to 0.5; 2 × 400 / 100 gives 8 and is cut to 5.
  it.each([
    // start scale, start distance, end distance, expected scale
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [1, 100, 10, 0.5],
    [2, 100, 400, 5],
  ])('from scale %p, %p to %p points gives %p', (scale, d0, d1, expected) => {
    const { state, apply } = run([start(...fingers(d0)), move(...fingers(d1))], { scale, tx: 5, ty: 6 });
    expect(state.scale).toBeCloseTo(expected);
    expect(state).toMatchObject({ tx: 5, ty: 6, moved: true, mode: 'pinch' });
    expect(apply).toBe('instant');
  });

  it('a second finger added during a drag starts the pinch from that moment', () => {
    // The first two-finger move only sets the base distance of 80; the next one, at 160, doubles
    // the scale.
    const { state } = run([start(at(0, 0)), move(...fingers(80)), move(...fingers(160))]);
    expect(state.mode).toBe('pinch');
    expect(state.scale).toBeCloseTo(2);
  });

  it('losing a finger does not turn the pinch into a drag', () => {
    // The scale is 300 / 100 = 3 when one finger lifts. The remaining finger then jumps far away,
    // and neither the translation nor the scale may follow it.
    const { state } = run([start(...fingers(100)), move(...fingers(300)), move(at(400, 400))], { tx: 1, ty: 2 });
    expect(state).toMatchObject({ mode: 'pinch', tx: 1, ty: 2, scale: 3 });
  });

  it('a pinch released below scale 1 springs back to 1 and recentres', () => {
    // 60 / 100 leaves the scale at 0.6 during the pinch; the correction to 1 comes with the end
    // event.
    const { state, apply } = run([start(...fingers(100)), move(...fingers(60)), end(900)], { tx: 7, ty: 8 });
    expect(state).toMatchObject({ scale: 1, tx: 0, ty: 0, mode: 'none', lastTap: 0 });
    expect(apply).toBe('spring');
  });
});

describe('zoom buttons', () => {
  // A result of 1 or less recentres the picture, a larger one keeps the translation. The limits
  // are those of the pinch: 0.5 - 0.4 stays at 0.5 and 5 + 0.4 stays at 5.
  it.each([
    // from scale, step, expected scale, translation kept
    [1.2, -0.4, 0.8, false],
    [1.4, -0.4, 1, false],
    [1, 0.4, 1.4, true],
    [0.5, -0.4, 0.5, false],
    [5, 0.4, 5, true],
  ])('from %p by %p gives %p', (scale, step, expected, kept) => {
    const { state, apply } = run([{ type: 'zoomBy', step }], { scale, tx: 9, ty: 9 });
    // toBe compares exactly. In floating point 1.4 - 0.4 is 0.9999999999999999, so these rows hold
    // only when the reducer rounds the sum.
    expect(state.scale).toBe(expected);
    expect([state.tx, state.ty]).toEqual(kept ? [9, 9] : [0, 0]);
    expect(apply).toBe('spring');
  });

  it('zoomed out by button, the picture springs back to 1 only when the next touch ends', () => {
    const zoomed = run([{ type: 'zoomBy', step: -0.4 }], { scale: 1.2 });
    expect(zoomed.state.scale).toBe(0.8);
    // Continues from the state the button left. The touch does not move and has no earlier tap to
    // pair with, so it is the low scale alone that brings it back to 1.
    const after = run([start(at(0, 0)), end(5000)], zoomed.state);
    expect(after.state.scale).toBe(1);
  });

  it('reset returns to scale 1 and centre at once', () => {
    const { state, apply } = run([{ type: 'reset' }], { scale: 3, tx: 40, ty: 40 });
    expect(state).toMatchObject({ scale: 1, tx: 0, ty: 0 });
    // Unlike the zoom buttons, a reset must not animate.
    expect(apply).toBe('instant');
  });
});

describe('pickLightboxUri', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];
  // The index is held inside the list: 99 gives the last entry, -2 and undefined the first. Blank
  // strings are skipped, so index 0 reaches 'x', and null means nothing is left to show.
  it.each([
    [five, 3, 'd'],
    [five, 99, 'e'],
    [five, -2, 'a'],
    [five, undefined, 'a'],
    [['', 'x', '  '], 0, 'x'],
    [['', ' '], 0, null],
    [[], 0, null],
  ])('%p at %p gives %p', (uris, index, expected) => {
    expect(pickLightboxUri(uris, index)).toBe(expected);
  });
});
