/*
 * Supplies the bug report's wording and type to the shared feedback form. Template, styles and
 * base class are the ones the suggestions page uses too, so a change there affects both, while
 * `kind` holds what differs.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

import { FeedbackFormPage, FeedbackKind } from '../../shared/feedback-form/feedback-form';

export const BUG_REPORT: FeedbackKind = {
  title: 'REPORT A BUG',
  label: 'Enter your bug here ..',
  type: 'Bug Report',
  failure: 'Your bug report not submitted, please try again later !',
};

/** Sends the user's bug report to the backend. */
@Component({
  selector: 'page-bv-report',
  templateUrl: '../../shared/feedback-form/feedback-form.html',
  styleUrl: '../../shared/feedback-form/feedback-form.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BvReportPage extends FeedbackFormPage {
  readonly kind = BUG_REPORT;
}
