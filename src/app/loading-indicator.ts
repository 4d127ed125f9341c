import type { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Creates and presents a loading indicator. The returned function closes it, also when it has
 * not shown yet, so an indicator asked for and closed at once never stays up.
 */
export function openLoading(controller: Pick<LoadingController, 'create'>, message: string): () => void {
  let closed = false;
  let shown: HTMLIonLoadingElement | undefined;
  controller.create({ message }).then(
    (indicator) => {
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
    (error: unknown) => console.error('The loading indicator could not be shown', error),
  );
  return () => {
    closed = true;
    void shown?.dismiss();
  };
}
