import { inject } from '@angular/core';

import {
  BUILD_FAILED,
  SEND_FAILED,
  SEND_FAILED_TITLE,
  SEND_UNCONFIRMED,
  SHARE_NOT_NOTED,
  SHARE_NOT_NOTED_HEADER,
  ShareBuildError,
  ShareChannel,
  ShareUnconfirmedError,
  emailPromptCheck,
} from '../../../services/sharing/share-flow';
import { OverlayService } from '../../../app/overlays';
import { oneAtATime } from '../../../app/one-tap';
import { errorSummary } from '../../../native/error-summary';

const PHONE_MESSAGE = "Enter the phone number of the person you'd like to share with.";
const EMAIL_MESSAGE = "Enter the email address of the person you'd like to share with.";
const INVALID_EMAIL = 'Please enter a valid Email address';
const ERROR_LINE = 'alert-error-line';

/**
 * Sets the alert's message with a red line of its own under it (or none). The alert shows its
 * message as plain text, so the line is an element of ours after it, written as text.
 */
export function setMessage(alert: HTMLIonAlertElement, message: string, errorLine: string | null): void {
  alert.message = message;
  const box = alert.querySelector('.alert-message');
  box?.querySelector(`.${ERROR_LINE}`)?.remove();
  if (errorLine === null || !box) return;
  const line = document.createElement('div');
  line.className = ERROR_LINE;
  line.textContent = errorLine;
  box.appendChild(line);
}

/** Sends one share after a prompt; rejects when it was not sent. */
export type PromptSend = (name: string, toType: ShareChannel, address: string) => Promise<unknown>;

/**
 * The library's share prompts and messages. Made inside the page's constructor, so it uses the
 * overlay service of the page's module.
 */
export class ShareDialogs {
  private readonly overlays = inject(OverlayService);

  /** The typed-number prompt; stays open until both fields are filled. */
  async phonePrompt(send: PromptSend, done: (sent: boolean) => void): Promise<void> {
    const shown: Promise<HTMLIonAlertElement> = this.overlays.tell(
      PHONE_MESSAGE,
      'Enter Phone Number',
      [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Share',
          handler: (data: { name?: string; phone?: string }) => {
            if (!data.name) {
              void shown.then((alert) => (alert.message = 'Name is required'));
              return false;
            }
            if (!data.phone) {
              void shown.then((alert) => (alert.message = 'Phone # is required'));
              return false;
            }
            void this.sendWithLoading(() => send(data.name!, 'sms', data.phone!), done);
            return true;
          },
        },
      ],
      {
        inputs: [
          { name: 'name', placeholder: 'Name', type: 'text' },
          { name: 'phone', placeholder: 'Phone', type: 'tel' },
        ],
      },
    );
    await shown;
  }

  /** The typed-address prompt; stays open until a name and a plausible address are given. */
  async emailPrompt(send: PromptSend, done: (sent: boolean) => void): Promise<void> {
    const flag = (message: string, errorLine: string | null) =>
      void shown.then((alert) => {
        setMessage(alert, message, errorLine);
        alert.cssClass = 'custom-alert-danger';
      });
    const shown: Promise<HTMLIonAlertElement> = this.overlays.tell(
      EMAIL_MESSAGE,
      'Enter Email Address',
      [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Share',
          handler: (data: { name?: string; email?: string }) => {
            if (!data.name) {
              flag('Name is required', null);
              return false;
            }
            if (!emailPromptCheck(data).isValid) {
              flag(EMAIL_MESSAGE, INVALID_EMAIL);
              return false;
            }
            void this.sendWithLoading(() => send(data.name!, 'email', data.email!), done);
            return true;
          },
        },
      ],
      {
        inputs: [
          { name: 'name', placeholder: 'Name', type: 'text' },
          { name: 'email', placeholder: 'Email', type: 'email' },
        ],
      },
    );
    await shown;
  }

  /** A prompt's send; a tap again on Share before the prompt has closed sends nothing more. */
  private readonly sendWithLoading = oneAtATime(async (send: () => Promise<unknown>, done: (sent: boolean) => void) => {
    let built = false;
    try {
      await this.overlays.withLoading('Please wait...', () => {
        const sent = send();
        built = true;
        return sent;
      });
    } catch (error) {
      console.log(built ? 'The share was not sent' : 'The share record could not be built', errorSummary(error));
      await this.sendFailed(built ? shareFailureMessage(error) : BUILD_FAILED);
      done(false);
      return;
    }
    done(true);
  });

  async sendFailed(message: string = SEND_FAILED): Promise<void> {
    if (message === SEND_UNCONFIRMED) return this.unconfirmed();
    await this.overlays.tell(message, SEND_FAILED_TITLE);
  }

  /** The post got no answer in time: nothing is confirmed; a late answer is still noted. */
  async unconfirmed(): Promise<void> {
    await this.overlays.tell(SEND_UNCONFIRMED, 'Not confirmed');
  }

  async inviteSent(onOk: () => void): Promise<void> {
    await this.overlays.tell(
      'Tip: Two steps. An “access code” will also be sent to invitees help keep information private.',
      'Recording Shared',
      [{ text: 'OK', handler: onOk }],
      { subHeader: 'Link has been sent. Click on “shared with” to edit.' },
    );
  }

  /** Shared, but the phone's list could not note it (its storage is full). */
  async notNoted(onOk: () => void): Promise<void> {
    await this.overlays.tell(SHARE_NOT_NOTED, SHARE_NOT_NOTED_HEADER, [{ text: 'OK', handler: onOk }], { cssClass: 'share-not-noted-alert' });
  }
}

/** The message for a share that was not sent: building the record failed, no answer came, or the post failed. */
export function shareFailureMessage(error: unknown): string {
  if (error instanceof ShareBuildError) return BUILD_FAILED;
  if (error instanceof ShareUnconfirmedError) return SEND_UNCONFIRMED;
  return SEND_FAILED;
}
