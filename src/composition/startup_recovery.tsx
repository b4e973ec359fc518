// What start-up does when it cannot go on: the start-up error screen, the one-tab rule for the
// object store, and the message about favourites that could not be read.
import { createRoot, type Root } from 'react-dom/client';
import { recoveryTexts, type RecoveryTexts, type StartupStep } from '../l10n/recovery_texts';
import { StoreLock } from '../platform/web/store_lock';
import { logger } from '../services/logging/logger';
import { SnackbarService } from '../services/messages/snackbar_service';
import { reportBug } from '../services/support/bug_report';
import { moveStoreAside, type FavouritesLoss, type ObjectBox } from '../services/store/objectbox';
import {
  OtherTabNotice,
  RenderErrorScreen,
  StartupErrorScreen,
} from '../widgets/app/recovery_screen';

/** The step start-up is at, for the screen that says what failed. */
export class StartupProgress {
  step: StartupStep = 'platform';

  at(step: StartupStep): void {
    this.step = step;
    // A user-timing mark per step, for traces of the start-up.
    performance.mark(`start-up: ${step}`);
  }
}

/** A root of its own over the page, for screens shown outside the app shell. */
function overlayRoot(): Root {
  const element = document.createElement('div');
  element.className = 'lumarin-recovery-root';
  document.body.append(element);
  return createRoot(element);
}

const reload = () => location.reload();

/** Shows the start-up error screen for a failure at `step`. */
export function showStartupError(step: StartupStep, error: unknown): void {
  logger.failure(error, `Start-up failed at ${step}`);
  const onStartFresh =
    step === 'store'
      ? async () => {
          await moveStoreAside();
          reload();
        }
      : undefined;
  overlayRoot().render(
    <StartupErrorScreen
      step={step}
      onTryAgain={reload}
      onReportBug={reportBug}
      onStartFresh={onStartFresh}
    />,
  );
}

const takeOverFlag = 'lumarin-take-over';

/** This tab's request for the store lock: granted, or not while another tab holds it. */
export interface StoreLockRequest {
  lock: StoreLock;
  granted: Promise<boolean>;
}

/**
 * Asks for this tab's lock on the object store, taking it over when this tab asked for that
 * before it reloaded. Asked early in start-up, so the answer is there when the store opens.
 */
export function askForStoreLock(lock = new StoreLock()): StoreLockRequest {
  const askedHere = sessionStorage.getItem(takeOverFlag) === '1';
  sessionStorage.removeItem(takeOverFlag);
  const granted = askedHere ? lock.takeOver().then(() => true) : lock.tryAcquire();
  // Its failure is met where it is awaited.
  granted.catch(() => undefined);
  return { lock, granted };
}

/**
 * Holds this tab's lock on the object store, waiting first while another tab uses the app (the
 * notice's button takes it over). Once held, a hand-over to another tab saves and closes the
 * store and covers this tab with the same notice.
 */
export async function holdStoreLock(
  objectBox: ObjectBox,
  request: StoreLockRequest = askForStoreLock(),
): Promise<void> {
  const { lock } = request;
  if (!(await request.granted)) {
    const root = overlayRoot();
    await new Promise<void>((resolve) => {
      root.render(
        <OtherTabNotice
          onTakeOver={async () => {
            await lock.takeOver();
            resolve();
          }}
        />,
      );
    });
    root.unmount();
  }
  lock.setBeforeHandOver(async () => {
    await objectBox.storeIfOpen?.close();
  });
  lock.onLost(() => {
    logger.warning('Another tab took over the app; this one stops writing');
    objectBox.storeIfOpen?.close().catch((error: unknown) => logger.error(error, error));
    const root = overlayRoot();
    root.render(
      <OtherTabNotice
        onTakeOver={() => {
          // The other tab changed the store: start again from what it left.
          sessionStorage.setItem(takeOverFlag, '1');
          reload();
        }}
      />,
    );
  });
}

/** The sentence that tells what the store could not read of the favourites; null for nothing. */
export function favouritesLossText(
  loss: FavouritesLoss,
  texts: RecoveryTexts = recoveryTexts(),
): string | null {
  switch (loss.kind) {
    case 'none':
      return null;
    case 'all':
      return loss.copyKept ? texts.noFavouritesRead : texts.noFavouritesReadNoCopy;
    case 'some':
      return texts.someFavouritesNotRead;
    case 'count':
      return texts.favouritesNotRead(loss.count);
  }
}

/** Tells the user once, on the home screen, what favourites the store could not read. */
export function reportLostFavourites(objectBox: ObjectBox, snackbars: SnackbarService): void {
  const texts = recoveryTexts();
  const text = favouritesLossText(objectBox.favouritesLoss, texts);
  if (text !== null) snackbars.scaffoldHomeKey.showWhenShown(text, texts.localeName);
}

/** Shown when a render error escapes the app shell itself: "Restart" loads the app again. */
export const rootFallback = <RenderErrorScreen onRestart={reload} onReportBug={reportBug} />;
