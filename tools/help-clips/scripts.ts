// What each help clip shows: the scripted input of one device for one step of the tour, and the
// three clips of the hidden aid's dialog.
import type { Point, Recorder } from './recorder.ts';
import type { OverlayState } from './overlay.ts';

/**
 * One clip: run drives the recorder from start to end, and device names the input it demonstrates.
 */
export interface ClipScript {
  readonly name: string;
  readonly device: 'mouse' | 'touch' | 'keys' | 'pad';
  readonly portrait?: boolean;
  readonly table?: 'pool' | 'snooker';
  run(rec: Recorder): Promise<void>;
}

const add = (p: Point, dx: number, dy: number): Point => ({ x: p.x + dx, y: p.y + dy });

/** Lets the camera settle after a change, without recording. */
const settle = (rec: Recorder, ms = 1200) => rec.page.clock.runFor(ms);

/** Ends the break's ball in hand with the cue ball in the kitchen, aimed at the rack. */
async function placed(rec: Recorder): Promise<void> {
  // Goes through the game's driver rather than the device, so the clip doesn't spend frames on
  // placing the ball.
  await rec.hook('flow.place', -0.7, 0.05, 'up');
  await settle(rec);
}

/** A point on the open cloth, clear of the HUD. */
const cloth = (rec: Recorder, fx = 0.5, fy = 0.42): Point => ({ x: rec.size.width * fx, y: rec.size.height * fy });

// ---- mouse ----

function mouse(rec: Recorder) {
  // Position and button state live in this closure, so each glide starts where the last move ended
  // and every redraw shows the right cursor. Nothing is sent or drawn until the first move.
  let at: Point = cloth(rec, 0.62, 0.45);
  let pressed = false;
  const move = async (p: Point) => {
    // Every pointer movement passes through here, which keeps the real mouse, the drawn cursor and
    // the remembered point together.
    at = p;
    await rec.page.mouse.move(p.x, p.y);
    await rec.overlay({ cursor: { ...p, pressed } });
  };
  return {
    // A getter, so that m.at gives the current point after each move; a plain property would stay
    // at the starting point.
    get at() {
      return at;
    },
    move,
    glide: (to: Point, n: number) => rec.glide(at, to, n, move),
    async down() {
      // Set before the redraw, so that move draws the ring. Moving to the same point serves only
      // to refresh the overlay.
      pressed = true;
      await rec.page.mouse.down();
      await move(at);
    },
    async up() {
      pressed = false;
      await rec.page.mouse.up();
      await move(at);
    },
    // Frames are captured between press and release, so the ring shows in the clip. It calls its
    // siblings through this and must be called as a method.
    async click(n = 3) {
      await this.down();
      await rec.frames(n);
      await this.up();
    },
  };
}

async function mouseAim(rec: Recorder): Promise<void> {
  await placed(rec);
  const m = mouse(rec);
  // Sends the real mouse to the starting point and draws the cursor there; creating the helper
  // does neither.
  await m.move(m.at);
  await rec.frames(4);
  await m.down();
  await rec.frames(2);
  // Offsets count from where the pointer is now: 60 left, then 40 right, ends 20 pixels left of
  // the start.
  await m.glide(add(m.at, -60, 0), 12);
  rec.poster();
  await m.glide(add(m.at, 40, 0), 12);
  await m.up();
  await rec.frames(6);
}

async function mouseStrike(rec: Recorder): Promise<void> {
  await placed(rec);
  const ball = await rec.cueBall();
  const m = mouse(rec);
  // Starts below the ball, at a distance that grows with its size on screen: a radius of 8 gives
  // 34 pixels.
  await m.move(add(ball, 0, ball.r * 3 + 10));
  await rec.frames(4);
  await m.down();
  await rec.frames(2);
  // Pulls 46 pixels further down with the button held. The release comes two frames after the
  // poster, and 24 frames then record what follows.
  await m.glide(add(m.at, 0, 46), 10);
  rec.poster();
  await rec.frames(2);
  await m.up();
  await rec.frames(24);
}

async function mouseSpin(rec: Recorder): Promise<void> {
  await placed(rec);
  const m = mouse(rec);
  await m.move(cloth(rec, 0.5, 0.5));
  await rec.frames(2);
  // The target is looked up just before each glide, so it reflects the page as it stands at that
  // moment.
  await m.glide(await rec.centre('#spin-disc', 0.5, 0.5), 8);
  await m.glide(await rec.centre('#spin-disc', 0.5, 0.8), 4);
  await m.click();
  rec.poster();
  await rec.frames(4);
  await m.glide(await rec.centre('#spin-disc', 0.3, 0.3), 6);
  await m.click();
  await rec.frames(4);
  await m.glide(await rec.centre('#elev', 0.5, 0.8), 8);
  // The button stays down for the whole glide, which makes this a drag, unlike the two clicks on
  // the disc above.
  await m.down();
  await m.glide(await rec.centre('#elev', 0.5, 0.35), 10);
  await m.up();
  await rec.frames(6);
}

async function mouseCamera(rec: Recorder): Promise<void> {
  await placed(rec);
  const m = mouse(rec);
  await m.move(cloth(rec, 0.5, 0.5));
  await rec.frames(2);
  await m.glide(await rec.centre('#cam-btn'), 8);
  await m.click(2);
  await rec.frames(10);
  rec.poster();
  // The pointer hasn't moved since the first click, so the second lands on the same spot.
  await m.click(2);
  await rec.frames(10);
  await m.glide(cloth(rec, 0.45, 0.45), 6);
  for (let i = 0; i < 6; i++) {
    // A negative delta scrolls up. Six notches with two frames each spread the change over twelve
    // frames.
    await rec.page.mouse.wheel(0, -120);
    await rec.frames(2);
  }
  await rec.frames(4);
}

async function mousePlace(rec: Recorder): Promise<void> {
  // Only settles and doesn't call placed, which would end the ball in hand that this clip is
  // about.
  await settle(rec);
  const ball = await rec.cueBall();
  const m = mouse(rec);
  await m.move(add(ball, 50, -30));
  await rec.frames(3);
  // Reaches the ball before the button goes down, so that the drag starts on it.
  await m.glide(ball, 6);
  await m.down();
  await rec.frames(2);
  await m.glide(add(ball, -40, 14), 10);
  rec.poster();
  // Both drag targets count from the ball's first position, which is read once. The drag ends 22
  // pixels left and 22 up from there, not from the previous target.
  await m.glide(add(ball, -22, -22), 10);
  await m.up();
  await rec.frames(8);
}

// ---- touch ----

function finger(rec: Recorder) {
  // Like the mouse helper, but a finger is drawn only while it is down: before put and after lift
  // the overlay is empty.
  let at: Point = cloth(rec, 0.6, 0.42);
  let down = false;
  const show = () => rec.overlay({ fingers: down ? [at] : [] });
  return {
    get at() {
      return at;
    },
    async put(p: Point) {
      at = p;
      down = true;
      await rec.touch('touchStart', [p]);
      await show();
    },
    async glide(to: Point, n: number) {
      await rec.glide(at, to, n, async (p) => {
        // Recorded before the touch is sent, so that show and the next glide work from the newest
        // point.
        at = p;
        await rec.touch('touchMove', [p]);
        await show();
      });
    },
    async lift() {
      down = false;
      // The list names the fingers still on the glass, and after lifting the only one it is empty.
      await rec.touch('touchEnd', []);
      await show();
    },
    async tap(p: Point, n = 3) {
      await this.put(p);
      await rec.frames(n);
      await this.lift();
    },
  };
}

async function touchAim(rec: Recorder): Promise<void> {
  await placed(rec);
  const f = finger(rec);
  await rec.frames(3);
  // Touches the open cloth rather than the ball. The two glides, 80 left and 50 right, leave the
  // finger 30 pixels left of here.
  await f.put(cloth(rec, 0.65, 0.42));
  await rec.frames(2);
  await f.glide(add(f.at, -80, 0), 12);
  rec.poster();
  await f.glide(add(f.at, 50, 0), 10);
  await f.lift();
  await rec.frames(6);
}

async function touchStrike(rec: Recorder): Promise<void> {
  await placed(rec);
  const f = finger(rec);
  await rec.frames(3);
  await f.put(await rec.centre('#touch-power .tp-track-wrap', 0.5, 0.1));
  await rec.frames(2);
  // One unbroken touch from near the top of the track to near its bottom; lifting comes only after
  // the poster and two more frames.
  await f.glide(await rec.centre('#touch-power .tp-track-wrap', 0.5, 0.8), 10);
  rec.poster();
  await rec.frames(2);
  await f.lift();
  await rec.frames(24);
}

async function touchSpin(rec: Recorder): Promise<void> {
  await placed(rec);
  const f = finger(rec);
  await rec.frames(3);
  await f.tap(await rec.centre('#spin-disc', 0.5, 0.8));
  rec.poster();
  await rec.frames(6);
  await f.tap(await rec.centre('#spin-disc', 0.7, 0.3));
  await rec.frames(6);
  await f.put(await rec.centre('#elev', 0.5, 0.8));
  await f.glide(await rec.centre('#elev', 0.5, 0.35), 10);
  await f.lift();
  await rec.frames(6);
}

async function touchCamera(rec: Recorder): Promise<void> {
  await placed(rec);
  const f = finger(rec);
  await rec.frames(3);
  await f.tap(await rec.centre('#cam-btn'));
  await rec.frames(10);
  rec.poster();
  await f.tap(await rec.centre('#cam-btn'));
  await rec.frames(10);
  // Two fingers spread apart: zoom in.
  const c = cloth(rec, 0.5, 0.45);
  // The finger helper tracks a single point, so the pair is sent and drawn by hand.
  let a = add(c, -14, -14);
  let b = add(c, 14, 14);
  await rec.touch('touchStart', [a, b]);
  await rec.overlay({ fingers: [a, b] });
  // Each finger moves 4 pixels outward on both axes per frame, from 14 to 62 off the centre, so
  // the gap on each axis grows from 28 to 124.
  for (let i = 1; i <= 12; i++) {
    a = add(c, -14 - i * 4, -14 - i * 4);
    b = add(c, 14 + i * 4, 14 + i * 4);
    await rec.touch('touchMove', [a, b]);
    await rec.overlay({ fingers: [a, b] });
    await rec.frames(1);
  }
  await rec.touch('touchEnd', []);
  // Without the helper nothing else clears the fingertips, so they are removed here before the
  // closing frames.
  await rec.overlay({ fingers: [] });
  await rec.frames(6);
}

async function touchPlace(rec: Recorder): Promise<void> {
  await settle(rec);
  const ball = await rec.cueBall();
  const f = finger(rec);
  await rec.frames(3);
  await f.put(ball);
  await rec.frames(2);
  // Upright, the head string runs across the screen and the kitchen lies below it.
  await f.glide(add(ball, -30, 16), 10);
  rec.poster();
  // Counts from the ball's first position again, so the finger ends 20 pixels right of it and 30
  // below.
  await f.glide(add(ball, 20, 30), 10);
  await f.lift();
  await rec.frames(8);
}

// ---- keyboard ----

function keyboard(rec: Recorder, labels: readonly [key: string, label: string][]) {
  // The labels fix which caps are drawn and in what order; held decides which are lit. A key
  // missing from the labels would still be pressed but not shown.
  const held = new Set<string>();
  const show = () => rec.overlay({ keys: labels.map(([key, label]) => ({ label, down: held.has(key) })) });
  return {
    show,
    async down(key: string) {
      held.add(key);
      await rec.page.keyboard.down(key);
      await show();
    },
    async up(key: string) {
      held.delete(key);
      await rec.page.keyboard.up(key);
      await show();
    },
    async press(key: string, n = 3) {
      await this.down(key);
      await rec.frames(n);
      await this.up(key);
    },
    // Same steps as press, but the length must be given, for keys whose effect builds up while
    // they are down.
    async hold(key: string, n: number) {
      await this.down(key);
      await rec.frames(n);
      await this.up(key);
    },
  };
}

async function keysAim(rec: Recorder): Promise<void> {
  await placed(rec);
  const k = keyboard(rec, [
    ['Shift', 'Shift'],
    ['ArrowLeft', '←'],
    ['ArrowRight', '→'],
  ]);
  await k.show();
  await rec.frames(3);
  await k.hold('ArrowLeft', 10);
  rec.poster();
  await rec.frames(3);
  // Shift stays down around the whole arrow press and is released after it, so every frame of that
  // turn has both keys held.
  await k.down('Shift');
  await k.hold('ArrowRight', 12);
  await k.up('Shift');
  await rec.frames(5);
}

async function keysStrike(rec: Recorder): Promise<void> {
  await placed(rec);
  const k = keyboard(rec, [['Space', 'Space']]);
  await k.show();
  await rec.frames(3);
  // Space is held for twelve frames in all, with the poster after the tenth, and then released.
  await k.down('Space');
  await rec.frames(10);
  rec.poster();
  await rec.frames(2);
  await k.up('Space');
  await rec.frames(24);
}

async function keysSpin(rec: Recorder): Promise<void> {
  await placed(rec);
  // The first entry is the key sent, the second the cap drawn: 'w' is pressed without Shift
  // although the cap reads W.
  const k = keyboard(rec, [
    ['w', 'W'],
    ['a', 'A'],
    ['s', 'S'],
    ['d', 'D'],
    ['ArrowUp', '↑'],
    ['ArrowDown', '↓'],
    ['0', '0'],
  ]);
  await k.show();
  await rec.frames(3);
  await k.hold('s', 8);
  rec.poster();
  await rec.frames(2);
  await k.hold('d', 6);
  await rec.frames(2);
  await k.hold('ArrowUp', 8);
  await rec.frames(4);
  await k.press('0');
  await rec.frames(5);
}

async function keysCamera(rec: Recorder): Promise<void> {
  await placed(rec);
  const k = keyboard(rec, [
    ['c', 'C'],
    ['+', '+'],
    ['-', '−'],
  ]);
  await k.show();
  await rec.frames(3);
  await k.press('c');
  await rec.frames(10);
  rec.poster();
  await k.press('c');
  await rec.frames(10);
  // No frame is captured between one release and the next press, so the cap looks lit through all
  // eight frames.
  for (let i = 0; i < 4; i++) await k.press('+', 2);
  await rec.frames(5);
}

async function keysPlace(rec: Recorder): Promise<void> {
  await settle(rec);
  const k = keyboard(rec, [
    ['ArrowLeft', '←'],
    ['ArrowUp', '↑'],
    ['ArrowRight', '→'],
    ['ArrowDown', '↓'],
    ['Enter', 'Enter'],
  ]);
  await k.show();
  await rec.frames(3);
  await k.hold('ArrowUp', 8);
  rec.poster();
  await k.hold('ArrowLeft', 8);
  await rec.frames(2);
  await k.press('Enter');
  await rec.frames(10);
}

// ---- controller ----

type PadButton = [index: number, label: string];

function controller(rec: Recorder, shown: readonly PadButton[]) {
  // Holds button index to pressure, for held buttons only. Together with the two sticks it is the
  // full pad state, which sync sends anew on every change.
  const held = new Map<number, number>();
  let left: [number, number] = [0, 0];
  let right: [number, number] = [0, 0];
  const sync = async () => {
    // The axes go out in a fixed order: left x, left y, right x, right y.
    await rec.pad(Object.fromEntries(held), [left[0], left[1], right[0], right[1]]);
    // A cap lights only above 0.3, so a trigger pressed to 0.2 is sent to the game but drawn
    // unlit.
    const state: OverlayState = { pad: { buttons: shown.map(([i, label]) => ({ label, down: (held.get(i) ?? 0) > 0.3 })), left, right } };
    await rec.overlay(state);
  };
  return {
    sync,
    async button(index: number, value: number) {
      if (value > 0) held.set(index, value);
      else held.delete(index);
      await sync();
    },
    async press(index: number, n = 3) {
      await this.button(index, 1);
      await rec.frames(n);
      await this.button(index, 0);
    },
    // Leaving out the second stick keeps its current deflection; it isn't centred.
    async sticks(l: [number, number], r: [number, number] = right) {
      left = l;
      right = r;
      await sync();
    },
  };
}

async function padAim(rec: Recorder): Promise<void> {
  await placed(rec);
  const p = controller(rec, [[4, 'LB']]);
  await p.sync();
  await rec.frames(3);
  // The deflection holds until the next call, so all ten frames see the same stick.
  await p.sticks([-0.7, 0]);
  await rec.frames(10);
  rec.poster();
  await p.sticks([0, 0]);
  await rec.frames(2);
  // LB goes down before the stick moves and comes up after it is centred, so the whole second turn
  // is made with it held.
  await p.button(4, 1);
  await p.sticks([0.8, 0]);
  await rec.frames(12);
  await p.sticks([0, 0]);
  await p.button(4, 0);
  await rec.frames(5);
}

async function padStrike(rec: Recorder): Promise<void> {
  await placed(rec);
  const p = controller(rec, [[0, 'A']]);
  await p.sync();
  await rec.frames(3);
  // Draws the right stick back in eight steps, 0.1 to 0.8, one per frame, instead of jumping
  // there.
  for (let i = 1; i <= 8; i++) {
    await p.sticks([0, 0], [0, i / 10]);
    await rec.frames(1);
  }
  rec.poster();
  await rec.frames(2);
  await p.sticks([0, 0], [0, 0]);
  await rec.frames(2);
  // The button is pressed only once the stick is back at rest.
  await p.press(0, 3);
  await rec.frames(24);
}

async function padSpin(rec: Recorder): Promise<void> {
  await placed(rec);
  const p = controller(rec, [
    [5, 'RB'],
    [7, 'RT'],
    [6, 'LT'],
    [1, 'B'],
  ]);
  await p.sync();
  await rec.frames(3);
  await p.button(5, 1);
  await p.sticks([0, 0], [0, 0.9]);
  await rec.frames(8);
  rec.poster();
  await p.sticks([0, 0], [0.8, 0.4]);
  await rec.frames(6);
  // The stick is centred while RB is still held, so no frame shows it deflected without the
  // button.
  await p.sticks([0, 0], [0, 0]);
  await p.button(5, 0);
  await rec.frames(2);
  await p.button(7, 1);
  await rec.frames(8);
  await p.button(7, 0);
  await rec.frames(3);
  await p.press(1, 3);
  await rec.frames(5);
}

async function padCamera(rec: Recorder): Promise<void> {
  await placed(rec);
  const p = controller(rec, [
    [8, 'Back'],
    [12, '↑'],
    [13, '↓'],
  ]);
  await p.sync();
  await rec.frames(3);
  await p.press(8, 2);
  await rec.frames(10);
  rec.poster();
  await p.press(8, 2);
  await rec.frames(10);
  await p.button(12, 1);
  await rec.frames(8);
  await p.button(12, 0);
  await rec.frames(5);
}

async function padPlace(rec: Recorder): Promise<void> {
  await settle(rec);
  const p = controller(rec, [[0, 'A']]);
  await p.sync();
  await rec.frames(3);
  await p.sticks([0, -0.9]);
  await rec.frames(8);
  rec.poster();
  await p.sticks([-0.9, 0]);
  await rec.frames(8);
  await p.sticks([0, 0]);
  await rec.frames(2);
  await p.press(0, 3);
  await rec.frames(10);
}

// ---- the hidden aid ----

async function feedbackTrajectory(rec: Recorder): Promise<void> {
  await placed(rec);
  const k = keyboard(rec, [
    ['x', 'X'],
    ['c', 'C'],
  ]);
  await k.show();
  await rec.frames(3);
  await k.down('x');
  await rec.frames(2);
  await k.press('c', 3);
  await k.up('x');
  await rec.frames(4);
  // Each overlay call replaces the whole drawing, so an empty state takes the key caps away before
  // the mouse part begins.
  await rec.overlay({});
  const m = mouse(rec);
  await m.move(cloth(rec, 0.62, 0.45));
  await m.down();
  await m.glide(add(m.at, -40, 0), 12);
  rec.poster();
  await m.glide(add(m.at, 30, 0), 12);
  await m.up();
  await rec.frames(6);
}

async function feedbackLens(rec: Recorder): Promise<void> {
  await placed(rec);
  const f = finger(rec);
  await rec.frames(2);
  // A three-second press on the camera button, in fixed steps.
  await f.put(await rec.centre('#cam-btn'));
  // 41 frames in all with the finger held still on the button.
  for (let i = 0; i < 10; i++) await rec.frames(4);
  await rec.frames(1);
  await f.lift();
  await rec.frames(4);
  await f.put(cloth(rec, 0.65, 0.42));
  await f.glide(add(f.at, -60, 0), 14);
  rec.poster();
  await f.glide(add(f.at, 40, 0), 12);
  await f.lift();
  await rec.frames(6);
}

async function feedbackPad(rec: Recorder): Promise<void> {
  await placed(rec);
  const p = controller(rec, [
    [6, 'LT'],
    [7, 'RT'],
  ]);
  await p.sync();
  await rec.frames(3);
  // Three pulls of both triggers, three frames down and two up. No frame falls between the two
  // presses, so they appear together.
  for (let i = 0; i < 3; i++) {
    await p.button(6, 1);
    await p.button(7, 1);
    await rec.frames(3);
    await p.button(6, 0);
    await p.button(7, 0);
    await rec.frames(2);
  }
  await rec.frames(3);
  await p.sticks([-0.5, 0]);
  await rec.frames(12);
  rec.poster();
  await p.sticks([0.4, 0]);
  await rec.frames(10);
  await p.sticks([0, 0]);
  await rec.frames(5);
}

/**
 * Names each clip after device and step, so touch and aim give 'touch-aim'. The record type
 * demands all five steps, and portrait is set for touch only.
 */
const tour = (device: ClipScript['device'], runs: Record<'aim' | 'strike' | 'spin' | 'camera' | 'place', (rec: Recorder) => Promise<void>>): ClipScript[] =>
  Object.entries(runs).map(([step, run]) => ({ name: `${device}-${step}`, device, ...(device === 'touch' ? { portrait: true } : {}), run }));

/**
 * Twenty clips of the tour, four devices by five steps, then three for the aid. Those three bypass
 * tour, so fb-lens sets portrait itself.
 */
export const clipScripts: readonly ClipScript[] = [
  ...tour('mouse', { aim: mouseAim, strike: mouseStrike, spin: mouseSpin, camera: mouseCamera, place: mousePlace }),
  ...tour('touch', { aim: touchAim, strike: touchStrike, spin: touchSpin, camera: touchCamera, place: touchPlace }),
  ...tour('keys', { aim: keysAim, strike: keysStrike, spin: keysSpin, camera: keysCamera, place: keysPlace }),
  ...tour('pad', { aim: padAim, strike: padStrike, spin: padSpin, camera: padCamera, place: padPlace }),
  { name: 'fb-traj', device: 'mouse', run: feedbackTrajectory },
  { name: 'fb-lens', device: 'touch', portrait: true, run: feedbackLens },
  { name: 'fb-pad', device: 'pad', run: feedbackPad },
];
