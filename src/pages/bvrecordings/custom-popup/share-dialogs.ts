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
import { lazyController } from '../../../app/overlays';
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
 * overlay controllers of the page's module.
 */
export class ShareDialogs {
  private readonly alertCtrl = lazyController(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  private readonly loadingCtrl = lazyController(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));

  async loading(message: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message });
    await loading.present();
    return loading;
  }

  /** The typed-number prompt; stays open until both fields are filled. */
  async phonePrompt(send: PromptSend, done: (sent: boolean) => void): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Enter Phone Number',
      message: PHONE_MESSAGE,
      inputs: [
        { name: 'name', placeholder: 'Name', type: 'text' },
        { name: 'phone', placeholder: 'Phone', type: 'tel' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Share',
          handler: (data: { name?: string; phone?: string }) => {
            if (!data.name) {
              alert.message = 'Name is required';
              return false;
            }
            if (!data.phone) {
              alert.message = 'Phone # is required';
              return false;
            }
            void this.sendWithLoading(() => send(data.name!, 'sms', data.phone!), done);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** The typed-address prompt; stays open until a name and a plausible address are given. */
  async emailPrompt(send: PromptSend, done: (sent: boolean) => void): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Enter Email Address',
      message: EMAIL_MESSAGE,
      inputs: [
        { name: 'name', placeholder: 'Name', type: 'text' },
        { name: 'email', placeholder: 'Email', type: 'email' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Share',
          handler: (data: { name?: string; email?: string }) => {
            if (!data.name) {
              setMessage(alert, 'Name is required', null);
              alert.cssClass = 'custom-alert-danger';
              return false;
            }
            if (!emailPromptCheck(data).isValid) {
              setMessage(alert, EMAIL_MESSAGE, INVALID_EMAIL);
              alert.cssClass = 'custom-alert-danger';
              return false;
            }
            void this.sendWithLoading(() => send(data.name!, 'email', data.email!), done);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** A prompt's send; a tap again on Share before the prompt has closed sends nothing more. */
  private readonly sendWithLoading = oneAtATime(async (send: () => Promise<unknown>, done: (sent: boolean) => void) => {
    const loading = await this.loading('Please wait...');
    let sent: Promise<unknown>;
    try {
      sent = send();
    } catch (error) {
      console.log('The share record could not be built', errorSummary(error));
      await loading.dismiss();
      await this.sendFailed(BUILD_FAILED);
      done(false);
      return;
    }
    try {
      await sent;
    } catch (error) {
      console.log('The share was not sent', errorSummary(error));
      await loading.dismiss();
      await this.sendFailed(shareFailureMessage(error));
      done(false);
      return;
    }
    await loading.dismiss();
    done(true);
  });

  async sendFailed(message: string = SEND_FAILED): Promise<void> {
    if (message === SEND_UNCONFIRMED) return this.unconfirmed();
    const alert = await this.alertCtrl.create({ header: SEND_FAILED_TITLE, message, buttons: ['Ok'] });
    await alert.present();
  }

  /** The post got no answer in time: nothing is confirmed; a late answer is still noted. */
  async unconfirmed(): Promise<void> {
    const alert = await this.alertCtrl.create({ header: 'Not confirmed', message: SEND_UNCONFIRMED, buttons: ['Ok'] });
    await alert.present();
  }

  async inviteSent(onOk: () => void): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Recording Shared',
      subHeader: 'Link has been sent. Click on “shared with” to edit.',
      message: 'Tip: Two steps. An “access code” will also be sent to invitees help keep information private.',
      buttons: [{ text: 'OK', handler: onOk }],
    });
    await alert.present();
  }

  /** Shared, but the phone's list could not note it (its storage is full). */
  async notNoted(onOk: () => void): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: SHARE_NOT_NOTED_HEADER,
      message: SHARE_NOT_NOTED,
      cssClass: 'share-not-noted-alert',
      buttons: [{ text: 'OK', handler: onOk }],
    });
    await alert.present();
  }
}

/** The message for a share that was not sent: building the record failed, no answer came, or the post failed. */
export function shareFailureMessage(error: unknown): string {
  if (error instanceof ShareBuildError) return BUILD_FAILED;
  if (error instanceof ShareUnconfirmedError) return SEND_UNCONFIRMED;
  return SEND_FAILED;
}
