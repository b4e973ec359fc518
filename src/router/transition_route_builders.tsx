// The one page transition of every route: a background fade under the screen, which slides and
// fades in from the right as it enters and out to the left while another screen covers it.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { springEasing, type SpringDescription } from '../base/spring';

const pageTransitionSpring: SpringDescription = { mass: 1, stiffness: 120, damping: 18 };
/** A screen comes in over 1 s and goes in 300 ms. */
const pageEnterMs = 1000;
const pageExitMs = 300;
/** The spring as a CSS easing, applied to both the entering and the covering progress. */
export const pageTransitionEasing = springEasing(pageTransitionSpring);

interface AnimatedPart {
  readonly element: Element;
  readonly keyframes: Keyframe[];
}

/**
 * A progress value from 0 to 1 shown by Web Animations on some elements (transform and
 * opacity only, so the compositor runs them). Running towards 1 takes the rest of the full
 * duration; running back takes the same share of the full duration, like an animation
 * controller reversed from where it stands.
 */
class ProgressAnimation {
  private _value: number;
  private _running: Animation[] = [];
  /** The finished animations of a run that kept its end state, until the next run or jump. */
  private _kept: Animation[] = [];
  private _direction: 'forward' | 'reverse' = 'forward';
  private _duration = 1;
  private _generation = 0;

  constructor(
    private readonly _parts: () => readonly AnimatedPart[],
    initial: number,
    private readonly _easing = pageTransitionEasing,
  ) {
    this._value = initial;
  }

  /** The progress now, linear in time (the easing comes on top). */
  get value(): number {
    const animation = this._running[0];
    if (!animation) return this._value;
    const time = Math.min(this._duration, Math.max(0, Number(animation.currentTime ?? 0)));
    const share = time / this._duration;
    return this._direction === 'forward' ? share : 1 - share;
  }

  get isRunning(): boolean {
    return this._running.length > 0;
  }

  /**
   * Runs to `target` over its share of `fullDuration`. Resolves true when it got there, false
   * when another run or a jump took over. With `keepAtEnd` the end state stays applied (for a
   * screen that is about to be removed or hidden).
   */
  run(target: 0 | 1, fullDuration: number, keepAtEnd = false): Promise<boolean> {
    const from = this.value;
    this._stop();
    const generation = ++this._generation;
    const parts = this._parts();
    if (from === target || fullDuration <= 0 || parts.length === 0) {
      this._value = target;
      return Promise.resolve(true);
    }
    this._direction = target === 1 ? 'forward' : 'reverse';
    this._duration = fullDuration;
    const options: KeyframeAnimationOptions = {
      duration: fullDuration,
      easing: this._easing,
      fill: 'both',
      direction: this._direction === 'forward' ? 'normal' : 'reverse',
    };
    this._running = parts.map((part) => {
      const animation = part.element.animate(part.keyframes, options);
      animation.currentTime = (target === 1 ? from : 1 - from) * fullDuration;
      return animation;
    });
    const running = this._running;
    return Promise.all(running.map((animation) => animation.finished)).then(
      () => {
        if (generation !== this._generation) return false;
        this._running = [];
        if (keepAtEnd) this._kept = running;
        else for (const animation of running) animation.cancel();
        this._value = target;
        return true;
      },
      () => false,
    );
  }

  /** Sets the progress at once, without animating. */
  jump(value: number): void {
    this._stop();
    this._generation++;
    this._value = value;
  }

  /** Drops every animation this progress left on its elements. */
  dispose(): void {
    this._stop();
    this._generation++;
  }

  private _stop(): void {
    const value = this.value;
    for (const animation of [...this._running, ...this._kept]) animation.cancel();
    this._running = [];
    this._kept = [];
    this._value = value;
  }
}

const backgroundKeyframes: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
export const enterKeyframes: Keyframe[] = [
  { opacity: 0, transform: 'translateX(100%)' },
  { opacity: 1, transform: 'translateX(0)' },
];
export const coverKeyframes: Keyframe[] = [
  { opacity: 1, transform: 'translateX(0)' },
  { opacity: 0, transform: 'translateX(-100%)' },
];

type PagePhase = 'entering' | 'active' | 'exiting';

/**
 * One screen with its transition. Below: a full-screen area in the theme's background whose
 * opacity follows the entering progress. Above: the screen, faded and slid by the entering
 * progress (from the right) and by the covering progress (to the left). Without `animated`
 * nothing moves: the screen is simply there, and hidden while covered.
 */
export function PageTransitionLayer({
  phase,
  covered,
  animated,
  onEntered,
  onExited,
  children,
}: {
  phase: PagePhase;
  covered: boolean;
  /** Whether transitions animate now (the animations setting, read by the caller). */
  animated: () => boolean;
  onEntered: () => void;
  onExited: () => void;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const background = useRef<HTMLDivElement>(null);
  const enter = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onEntered, onExited, animated });
  useLayoutEffect(() => {
    callbacks.current = { onEntered, onExited, animated };
  });

  const initialPhase = useRef(phase);
  const entering = useRef<ProgressAnimation | null>(null);
  const covering = useRef<ProgressAnimation | null>(null);

  useLayoutEffect(() => {
    const enterParts = (): AnimatedPart[] =>
      background.current && enter.current
        ? [
            { element: background.current, keyframes: backgroundKeyframes },
            { element: enter.current, keyframes: enterKeyframes },
          ]
        : [];
    const coverParts = (): AnimatedPart[] =>
      cover.current ? [{ element: cover.current, keyframes: coverKeyframes }] : [];
    const enterProgress = new ProgressAnimation(
      enterParts,
      initialPhase.current === 'entering' ? 0 : 1,
    );
    const coverProgress = new ProgressAnimation(coverParts, 0);
    entering.current = enterProgress;
    covering.current = coverProgress;
    return () => {
      enterProgress.dispose();
      coverProgress.dispose();
    };
  }, []);

  useLayoutEffect(() => {
    const progress = entering.current;
    if (!progress) return;
    if (phase === 'entering') {
      if (!callbacks.current.animated()) {
        progress.jump(1);
        callbacks.current.onEntered();
        return;
      }
      void progress.run(1, pageEnterMs).then((done) => done && callbacks.current.onEntered());
    } else if (phase === 'exiting') {
      if (!callbacks.current.animated()) {
        progress.jump(0);
        callbacks.current.onExited();
        return;
      }
      void progress.run(0, pageExitMs, true).then((done) => done && callbacks.current.onExited());
    }
  }, [phase]);

  useLayoutEffect(() => {
    const progress = covering.current;
    const element = layer.current;
    if (!element || !progress) return;
    if (covered) {
      if (!callbacks.current.animated()) {
        progress.jump(1);
        element.style.visibility = 'hidden';
        return;
      }
      // A covered screen stops painting once the cover is complete; it stays alive.
      void progress.run(1, pageEnterMs, true).then((done) => {
        if (done) element.style.visibility = 'hidden';
      });
    } else {
      element.style.visibility = '';
      if (progress.value === 0) return;
      if (!callbacks.current.animated()) progress.jump(0);
      else void progress.run(0, pageExitMs);
    }
  }, [covered]);

  return (
    <div ref={layer} className="lumarin-route-layer" data-phase={phase}>
      <div ref={background} className="lumarin-route-background" />
      <div ref={enter} className="lumarin-route-enter">
        <div ref={cover} className="lumarin-route-cover">
          {children}
        </div>
      </div>
    </div>
  );
}
