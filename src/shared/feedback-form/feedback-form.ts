import { Directive, inject, signal } from '@angular/core';

import { NavigationService } from '../../app/navigation';
import { OverlayService } from '../../app/overlays';
import { oneAtATime } from '../../app/one-tap';
import { settings } from '../../environments/environment';
import { withTimeout } from '../../native/timeout';
import { BackendWire, backendUrls } from '../../services/cloud/backend-wire';
import type { FeedbackMetaData } from '../../services/cloud/backend-records';
import { S3ServiceProvider } from '../../services/cloud/s3-service';
import { errorSummary } from '../../native/error-summary';

/** The post waits this long at most; then the form says it was not sent. */
export const FEEDBACK_SEND_LIMIT_MS = 30_000;

/** What tells the suggestion form from the bug-report form. */
export interface FeedbackKind {
  /** The header's title. */
  title: string;
  /** The floating label of the text field. */
  label: string;
  /** The record's `type`. */
  type: string;
  /** Shown when the record did not reach the backend. */
  failure: string;
}

/** Save waits for a text: none typed yet, or the word "undefined", keeps it off. */
export function saveDisabled(message: string | undefined): boolean {
  return message === undefined || message === 'undefined';
}

/**
 * Fills a fresh record template with the form's values and fixed reporter values; the template's
 * guid and creation time stay. Nothing in it names the user, the account or the device.
 */
export function feedbackRecord(
  template: FeedbackMetaData,
  type: string,
  message: string | undefined,
  respond: boolean,
  now: Date = new Date(),
): FeedbackMetaData {
  template.type = type;
  template.reportedBy = 'Web';
  template.reportedByEmail = settings.FEEDBACK_EMAIL;
  template.reportedByName = 'brevoa';
  template.body = message ?? '';
  template.respond = respond;
  template.date = now;
  return template;
}

/** The suggestion and bug-report pages: one free text and a toggle, sent as a feedback record. */
@Directive()
export abstract class FeedbackFormPage {
  /** Absent until the field is first typed in. */
  readonly user_message = signal<string | undefined>(undefined);
  readonly isToggle = signal(false);

  protected readonly s3Service = inject(S3ServiceProvider);
  private readonly wire = inject(BackendWire);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayService);
  /**
   * The text of the last send that was not confirmed and its guid: a retry of the same text goes
   * with the same guid, so the backend can tell a late first send from a second message.
   */
  private unconfirmed: { body: string; guid: string } | undefined;

  abstract readonly kind: FeedbackKind;

  saveDisabled(): boolean {
    return saveDisabled(this.user_message());
  }

  onMessage(value: unknown): void {
    this.user_message.set(value == null ? '' : String(value));
  }

  onToggle(event: Event): void {
    this.isToggle.set((event as CustomEvent<{ checked: boolean }>).detail.checked);
  }

  /** Save: one send at a time, so taps while one is under way send nothing. */
  readonly sendEmail = oneAtATime(async () => {
    // Answered once the indicator is gone: the browser's alert blocks the page.
    const sent = await this.overlays.withLoading('Sending...', async () => {
      try {
        const record = feedbackRecord(this.s3Service.getBugSuggentionMetaData(), this.kind.type, this.user_message(), this.isToggle());
        if (this.unconfirmed?.body === record.body) record.guid = this.unconfirmed.guid;
        else this.unconfirmed = { body: record.body, guid: record.guid };
        await withTimeout(this.wire.post(backendUrls.feedback(), record), FEEDBACK_SEND_LIMIT_MS, 'The feedback post');
        this.unconfirmed = undefined;
        return true;
      } catch (error) {
        console.error('The feedback was not sent:', errorSummary(error));
        return false;
      }
    });
    if (sent && (await this.navigation.setRoot('BvrecordingsPage'))) return;
    if (!sent) window.alert(this.kind.failure);
  });
}
