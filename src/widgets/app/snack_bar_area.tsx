import '../controls/widgets.css';
import { useLayoutEffect, useState, type CSSProperties } from 'react';
import {
  snackBarTransitionMs,
  SnackBarQueue,
  type MessageAreaKey,
} from '../../services/messages/snackbar_service';
import { useNotifier } from '../../base/use_notifier';
import { useAnimationsOn } from './theme_scope';
import { useScreenShown } from '../../router/router_outlet';

/**
 * A screen's message area: while it is on screen, `areaKey` shows texts here as floating snack
 * bars above the bottom edge, one after another (a screen drawn ahead, unseen, takes none until
 * it shows). Place it inside the screen's positioned box; `bottom` lifts it above a bottom bar.
 */
export function SnackBarArea({
  areaKey,
  bottom = 0,
}: {
  areaKey: MessageAreaKey;
  bottom?: CSSProperties['bottom'];
}) {
  const animationsOn = useAnimationsOn();
  const [queue] = useState(
    () => new SnackBarQueue(() => (animationsOn() ? snackBarTransitionMs : 0)),
  );
  const shown = useScreenShown();
  useLayoutEffect(() => {
    if (!shown) return;
    areaKey.attach(queue);
    return () => {
      areaKey.detach(queue);
      // Messages do not outlive the area; the queue itself may come back (a remount).
      queue.clear();
    };
  }, [areaKey, queue, shown]);
  useNotifier(queue, (q) => (q.current ? `${q.current.id}:${q.phase}` : ''));

  const message = queue.current;
  return (
    <div className="lumarin-snack-bar-area" style={{ bottom }} role="status" aria-live="polite">
      {message && (
        <div
          key={message.id}
          className="lumarin-snack-bar"
          lang={message.lang}
          data-phase={queue.phase}
          style={{ animationDuration: `${queue.transitionMs}ms` }}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
