// The framework elements the app shell and the root page use, defined one by one. Importing
// them from the Angular wrappers' index would make every component that any page uses part of
// the start-up bundle, since all the wrappers live in one module.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export function defineShellElements(): void {
  defineApp();
  defineNav();
  defineHeader();
  defineToolbar();
  defineTitle();
  defineContent();
}

/**
 * The side menu is closed at start, so its element is defined once the root page shows; until
 * then it stays hidden (see app.scss).
 */
export async function defineMenuElement(): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-menu.js');
  defineCustomElement();
}

/** What a page placed at start needs: its header bar and content. */
export function definePageElements(): void {
  defineHeader();
  defineToolbar();
  defineTitle();
  defineContent();
}
