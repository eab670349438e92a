// Drag-to-pan with inertia and two-finger pinch for the map viewer. One controller per mounted
// viewer: it listens to pointer events on the viewer's element and reports pan steps and pinch
// steps in client coordinates; the page writes them into its transform. The browser's own touch
// gestures are kept off the map, so the page itself neither scrolls nor zooms there.

import { Disposables } from "../../kernel/disposables";
import { systemTimers } from "../../platform/system-timers";
import type { Timers } from "../../platform/types";
import type { Point } from "../edges/edge-geometry";
import { twoFingerStep } from "./two-finger-step";

export interface Sample {
  time: number;
  x: number;
  y: number;
}

export interface Velocity {
  x: number;
  y: number;
}

/** Pointer speed, from the positions of the last 100 ms of a drag. */
export class VelocityTracker {
  static readonly windowMs = 100;
  private samples: Sample[] = [];

  add(sample: Sample): void {
    this.samples.push(sample);
    const oldest = sample.time - VelocityTracker.windowMs;
    while (this.samples.length > 2 && this.samples[0].time < oldest) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /** Pixels per second at the given time; a pointer held still before its release gives zero. */
  velocity(now: number): Velocity {
    const recent = this.samples.filter((sample) => sample.time >= now - VelocityTracker.windowMs);
    if (recent.length < 2) return { x: 0, y: 0 };
    const first = recent[0];
    const last = recent[recent.length - 1];
    const seconds = (last.time - first.time) / 1000;
    if (seconds <= 0) return { x: 0, y: 0 };
    return { x: (last.x - first.x) / seconds, y: (last.y - first.y) / seconds };
  }
}

/**
 * A glide that slows down by friction: the speed falls by the factor `drag` per second, the
 * usual feel of a flung scroll view.
 */
export class FrictionGlide {
  static readonly drag = 0.0000135;
  /** Slower flings are not worth gliding. */
  static readonly minStartSpeed = 50;
  static readonly maxStartSpeed = 8000;
  static readonly stopSpeed = 5;

  private readonly logDrag = Math.log(FrictionGlide.drag);
  readonly velocity: Velocity;

  constructor(velocity: Velocity) {
    const speed = Math.hypot(velocity.x, velocity.y);
    const factor = speed > FrictionGlide.maxStartSpeed ? FrictionGlide.maxStartSpeed / speed : 1;
    this.velocity = { x: velocity.x * factor, y: velocity.y * factor };
  }

  static worthGliding(velocity: Velocity): boolean {
    return Math.hypot(velocity.x, velocity.y) >= FrictionGlide.minStartSpeed;
  }

  /** Distance covered after `seconds`. */
  offset(seconds: number): Velocity {
    const travelled = (FrictionGlide.drag ** seconds - 1) / this.logDrag;
    return { x: this.velocity.x * travelled, y: this.velocity.y * travelled };
  }

  speed(seconds: number): number {
    return Math.hypot(this.velocity.x, this.velocity.y) * FrictionGlide.drag ** seconds;
  }

  finished(seconds: number): boolean {
    return this.speed(seconds) < FrictionGlide.stopSpeed;
  }

  /** The whole distance the glide covers. */
  total(): Velocity {
    return { x: -this.velocity.x / this.logDrag, y: -this.velocity.y / this.logDrag };
  }
}

export interface PanControllerOptions {
  /** A pan step in screen pixels. */
  onPan(dx: number, dy: number): void;
  /**
   * A pinch step (client coordinates): zoom by `factor` so that the map point under `from` comes
   * under `to`.
   */
  onPinch?(factor: number, from: Point, to: Point): void;
  /** A pinch has ended: its last step is the one to keep. */
  onPinchEnd?(): void;
  /** A pointer went down on the map (not on the controls): whatever moves the view holds still. */
  onPress?(): void;
  /**
   * A finger held still on the map for `LONG_PRESS_MS`, where it went down: true when the press was
   * taken, and then it neither taps nor pans before it lifts.
   */
  onLongPress?(target: EventTarget | null): boolean;
  /** Pointers that start on these targets (the controls) never pan. */
  ignores?(target: EventTarget | null): boolean;
  /** The glide's frames. */
  timers?: Timers;
}

// Movement a pointer may make before a press counts as a drag rather than a tap.
const TOUCH_SLOP = 8;
const MOUSE_SLOP = 3;

/** How long a finger rests on the map before its press is a long press. */
export const LONG_PRESS_MS = 500;

interface Pinch {
  readonly ids: readonly [number, number];
  last: [Point, Point];
}

/** Listens on the viewer; `dispose` removes every listener and stops a running glide. */
export class PanController {
  private readonly disposables = new Disposables();
  private readonly timers: Timers;
  private readonly tracker = new VelocityTracker();
  /** Where each pointer that went down on the map is now. */
  private readonly pointers = new Map<number, Point>();
  private pointerId: number | undefined;
  private origin = { x: 0, y: 0 };
  private last = { x: 0, y: 0 };
  private dragging = false;
  private pinch: Pinch | undefined;
  private swallowClick = false;
  /** Cancels the pending long press of the finger down. */
  private cancelLongPress: (() => void) | undefined;
  /** The finger down made a long press that was taken: the rest of its press does nothing. */
  private pressTaken = false;
  /** Cancels the glide's next frame. */
  private cancelGlideFrame: (() => void) | undefined;

  constructor(
    private readonly element: HTMLElement,
    private readonly options: PanControllerOptions,
  ) {
    this.timers = options.timers ?? systemTimers;
    const on = (type: string, listener: (event: PointerEvent) => void) =>
      this.disposables.listen(element, type, listener as EventListener);
    on("pointerdown", (event) => this.down(event));
    on("pointermove", (event) => this.move(event));
    on("pointerup", (event) => this.up(event, true));
    on("pointercancel", (event) => this.up(event, false));
    // lostpointercapture bubbles: a touch pointer is captured to the node under the finger at once,
    // and it loses that capture when the viewer takes it over at the start of a drag. Only a capture
    // the viewer itself loses ends the gesture.
    on("lostpointercapture", (event) => {
      if (event.target === element) this.up(event, false);
    });
    // A drag or a pinch must not end in a tap on the node under the pointer.
    this.disposables.listen(
      element,
      "click",
      (event) => {
        if (!this.swallowClick) return;
        this.swallowClick = false;
        event.stopPropagation();
        event.preventDefault();
      },
      { capture: true },
    );
    // Not passive, so the page neither scrolls nor zooms under a finger on the map.
    this.disposables.listen(element, "touchmove", (event) => event.preventDefault(), { passive: false });
    this.disposables.listen(element, "gesturestart", (event) => event.preventDefault());
    this.disposables.listen(element, "dragstart", (event) => event.preventDefault());
    // A finger's long press is the map's own, not the browser's menu.
    this.disposables.listen(element, "contextmenu", (event) => {
      if (this.pressTaken || this.cancelLongPress !== undefined) event.preventDefault();
    });
    this.disposables.add(() => this.stopGlide());
    this.disposables.add(() => this.stopLongPress());
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  get isPinching(): boolean {
    return this.pinch !== undefined;
  }

  get isGliding(): boolean {
    return this.cancelGlideFrame !== undefined;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private down(event: PointerEvent): void {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (this.options.ignores?.(event.target)) return;
    this.stopGlide();
    this.options.onPress?.();
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pinch !== undefined) return;
    if (this.pointers.size >= 2) {
      this.startPinch();
      return;
    }
    this.swallowClick = false;
    this.pressTaken = false;
    this.pointerId = event.pointerId;
    if (event.pointerType !== "mouse") this.awaitLongPress(event.target);
    this.origin = { x: event.clientX, y: event.clientY };
    this.last = this.origin;
    this.tracker.reset();
    this.tracker.add({ time: event.timeStamp, x: event.clientX, y: event.clientY });
  }

  private move(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    const position = { x: event.clientX, y: event.clientY };
    this.pointers.set(event.pointerId, position);
    if (this.pinch !== undefined) {
      this.pinchMove();
      return;
    }
    if (event.pointerId !== this.pointerId || this.pressTaken) return;
    if (!this.dragging) {
      const slop = event.pointerType === "mouse" ? MOUSE_SLOP : TOUCH_SLOP;
      if (Math.hypot(position.x - this.origin.x, position.y - this.origin.y) < slop) return;
      this.stopLongPress();
      this.dragging = true;
      this.swallowClick = true;
      this.capture(event.pointerId);
    }
    const dx = position.x - this.last.x;
    const dy = position.y - this.last.y;
    this.last = position;
    this.tracker.add({ time: event.timeStamp, x: position.x, y: position.y });
    if (dx !== 0 || dy !== 0) this.options.onPan(dx, dy);
  }

  private up(event: PointerEvent, released: boolean): void {
    if (!this.pointers.delete(event.pointerId)) return;
    if (this.pinch !== undefined) {
      if (this.pinch.ids.includes(event.pointerId)) this.endPinch(event.timeStamp);
      return;
    }
    if (event.pointerId !== this.pointerId) return;
    this.stopLongPress();
    if (this.pressTaken) {
      // The click that may follow is the long press's, already answered.
      this.endDrag();
      return;
    }
    const wasDragging = this.dragging;
    if (wasDragging && released) {
      this.tracker.add({ time: event.timeStamp, x: event.clientX, y: event.clientY });
      const velocity = this.tracker.velocity(event.timeStamp);
      if (FrictionGlide.worthGliding(velocity)) this.startGlide(new FrictionGlide(velocity));
    }
    this.endDrag();
    // The click that follows a drag arrives right after pointerup; a tap leaves it alone.
    if (!wasDragging) this.swallowClick = false;
  }

  private startPinch(): void {
    const [first, second] = [...this.pointers.keys()];
    this.stopLongPress();
    this.pressTaken = false;
    this.endDrag();
    // Two fingers down are never a tap, whatever follows.
    this.swallowClick = true;
    this.pinch = { ids: [first, second], last: this.pinchPoints(first, second) };
    this.capture(first);
    this.capture(second);
  }

  private pinchMove(): void {
    const pinch = this.pinch;
    if (pinch === undefined) return;
    const next = this.pinchPoints(pinch.ids[0], pinch.ids[1]);
    const step = twoFingerStep(pinch.last, next);
    pinch.last = next;
    if (step.factor === 1 && step.from.x === step.to.x && step.from.y === step.to.y) return;
    this.options.onPinch?.(step.factor, step.from, step.to);
  }

  /** One finger of the two lifted: another pair pinches on, or the finger left pans on. */
  private endPinch(time: number): void {
    this.pinch = undefined;
    this.options.onPinchEnd?.();
    if (this.pointers.size >= 2) {
      this.startPinch();
      return;
    }
    const remaining = [...this.pointers.entries()][0];
    if (remaining === undefined) return;
    const [id, position] = remaining;
    this.pointerId = id;
    this.dragging = true;
    this.origin = position;
    this.last = position;
    this.tracker.reset();
    this.tracker.add({ time, x: position.x, y: position.y });
  }

  private pinchPoints(first: number, second: number): [Point, Point] {
    const origin = { x: 0, y: 0 };
    return [this.pointers.get(first) ?? origin, this.pointers.get(second) ?? origin];
  }

  /** Moves reach the viewer wherever the pointer goes, and the node it started on lets go of it. */
  private capture(pointerId: number): void {
    try {
      this.element.setPointerCapture(pointerId);
    } catch {
      // The pointer is already gone; its up event ends the gesture.
    }
  }

  private endDrag(): void {
    this.dragging = false;
    this.pointerId = undefined;
    this.tracker.reset();
  }

  private startGlide(glide: FrictionGlide): void {
    const start = this.timers.now();
    let covered = { x: 0, y: 0 };
    const step = (time: number) => {
      const seconds = Math.max(0, (time - start) / 1000);
      const finished = glide.finished(seconds);
      const offset = finished ? glide.total() : glide.offset(seconds);
      const dx = offset.x - covered.x;
      const dy = offset.y - covered.y;
      covered = offset;
      if (dx !== 0 || dy !== 0) this.options.onPan(dx, dy);
      this.cancelGlideFrame = finished ? undefined : this.timers.requestFrame(step);
    };
    this.cancelGlideFrame = this.timers.requestFrame(step);
  }

  private awaitLongPress(target: EventTarget | null): void {
    this.stopLongPress();
    const onLongPress = this.options.onLongPress;
    if (onLongPress === undefined) return;
    const pointerId = this.pointerId;
    this.cancelLongPress = this.timers.setTimeout(() => {
      this.cancelLongPress = undefined;
      if (this.pointerId !== pointerId || this.dragging || this.pinch !== undefined) return;
      if (!onLongPress(target)) return;
      this.pressTaken = true;
      this.swallowClick = true;
    }, LONG_PRESS_MS);
  }

  private stopLongPress(): void {
    this.cancelLongPress?.();
    this.cancelLongPress = undefined;
  }

  private stopGlide(): void {
    this.cancelGlideFrame?.();
    this.cancelGlideFrame = undefined;
  }
}
