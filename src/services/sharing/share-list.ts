import { Injectable, inject } from '@angular/core';

import type { ShareMetadata } from '../cloud/backend-records';
import { BackendWire, backendUrls } from '../cloud/backend-wire';

/** The share list answer: `items` holds the community's shares. */
export interface ShareList {
  items?: ShareMetadata[];
}

/** The backend's share records of a community. */
@Injectable({ providedIn: 'root' })
export class ShareLists {
  private readonly wire = inject(BackendWire);

  /** The community's share list (no community id: the text "null"); rejects with the HTTP failure. */
  read(communityId: string | null): Promise<ShareList | null> {
    return this.wire.get<ShareList | null>(backendUrls.shareList(communityId));
  }
}
