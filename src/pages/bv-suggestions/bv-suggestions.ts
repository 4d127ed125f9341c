/*
 * Supplies the suggestion's wording and type to the shared feedback form. The class adds only
 * `kind` and inherits the rest from `FeedbackFormPage`, whose template and styles it also names,
 * so changes to the form belong there.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

import { FeedbackFormPage, FeedbackKind } from '../../shared/feedback-form/feedback-form';

export const SUGGESTION: FeedbackKind = {
  title: 'MAKE A SUGGESTION',
  label: 'Enter your suggestions here ..',
  type: 'suggestion',
  failure: 'Your suggestion not submitted, please try again later !',
};

/** Sends the user's suggestion to the backend. */
@Component({
  selector: 'page-bv-suggestions',
  templateUrl: '../../shared/feedback-form/feedback-form.html',
  styleUrl: '../../shared/feedback-form/feedback-form.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BvSuggestionsPage extends FeedbackFormPage {
  readonly kind = SUGGESTION;
}
