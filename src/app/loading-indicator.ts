import type { LoadingController } from '@ionic/angular/loading-controller';
import { errorSummary } from '../native/error-summary';

/**
 * Creates and presents a loading indicator. The returned function closes it, also when it has
 * not shown yet, so an indicator asked for and closed at once never stays up. Its promise settles
 * once the indicator is gone, so a blocking browser alert shown after it does not freeze it on screen.
 * `deferred` makes it a moment later: one closed at once is then never made, and a lazily loaded
 * controller never loaded for it.
 */
export function openLoading(
  controller: Pick<LoadingController, 'create'>,
  message: string,
  { deferred = false }: { deferred?: boolean } = {},
): () => Promise<void> {
  let closed = false;
  let shown: HTMLIonLoadingElement | undefined;
  const made = deferred
    ? Promise.resolve().then(() => (closed ? undefined : controller.create({ message })))
    : controller.create({ message });
  made.then(
    (indicator) => {
      if (!indicator) return;
      if (closed) {
        void indicator.remove();
        return;
      }
      shown = indicator;
      void indicator.present().then(() => {
        // Closed while it was being presented.
        if (closed) void indicator.dismiss();
      });
    },
    (error: unknown) => console.error('The loading indicator could not be shown', errorSummary(error)),
  );
  return () => {
    closed = true;
    return shown ? shown.dismiss().then(
      () => undefined,
      () => undefined,
    ) : Promise.resolve();
  };
}
