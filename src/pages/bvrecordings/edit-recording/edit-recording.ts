import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { NavParams } from '../../../app/nav-params';
import { CategoryOptions, RelationshipOptions } from '../../../services/recordings/recording-tables';
import { CHANGE_NOT_MADE, EditedFields, LibraryEntry, RecordingsStore } from '../../../services/recordings/recordings-store';
import { OverlayRef, OverlayService } from '../../../app/overlays';
import { oneAtATime } from '../../../app/one-tap';
import { errorSummary } from '../../../native/error-summary';
import { closeWhenGone } from '../recording-gone';

/** What the library hands the dialog: its own entry object and the row's position. */
export interface EditRecordingData {
  item: LibraryEntry;
  index: number;
}

/** What the library opens the dialog with. */
export interface EditRecordingParams {
  data: EditRecordingData;
}

export const MISSING_FIELDS = 'Missing fileds please check once... ';

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * Changes a recording's tags and shown name. The change goes into the library's own entry object
 * (so its row shows it at once) and into the stored list; the file keeps its name and path.
 */
@Component({
  selector: 'edit-recording',
  templateUrl: './edit-recording.html',
  styleUrl: './edit-recording.scss',
  // Loaded when it opens, with the components it shows.
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonSelect, IonSelectOption, IonButton],
})
export class EditRecordingComponent {
  readonly categoryOptions = CategoryOptions;
  readonly relationshipOptions = RelationshipOptions;

  readonly data: EditRecordingData;
  readonly navParams = inject<NavParams<EditRecordingParams>>(NavParams);
  code: string;
  patient_name: string | undefined;
  category: string;
  relationship: string;
  file_name: string;

  private readonly overlay = inject(OverlayRef);
  private readonly overlays = inject(OverlayService);
  private readonly store = inject(RecordingsStore);
  private readonly stopWatch: () => void;

  constructor() {
    // The library always hands it.
    this.data = this.navParams.data.data;
    const item = this.data.item;
    this.code = item.code;
    this.patient_name = item.patient_name;
    this.category = item.category;
    this.relationship = item.relationship;
    this.file_name = item.name;
    this.stopWatch = closeWhenGone(item);
    // The entry holds the patient's name: only its row is logged.
    console.log('Hello EditRecordingComponent Component', this.data.index);
  }

  get canSave(): boolean {
    return !isBlank(this.patient_name) && !isBlank(this.category);
  }

  /** Save; a tap again while the dialog closes stores nothing more. */
  readonly submit = oneAtATime(async () => {
    if ([this.patient_name, this.relationship, this.category, this.file_name].some(isBlank)) {
      window.alert(MISSING_FIELDS);
      return;
    }
    const item = this.data.item;
    const fields: EditedFields = {
      name: this.file_name,
      patient_name: this.patient_name,
      relationship: this.relationship,
      category: this.category,
      code: this.code,
    };
    let saved: boolean;
    try {
      saved = this.store.saveEdit(item.fullPath, fields);
    } catch (error) {
      // Nothing was stored: the row keeps showing what the phone holds, and the dialog stays open.
      console.error('The edit could not be stored', errorSummary(error));
      await this.overlays.tell('Your changes could not be saved. Please free some space on your phone and try again.');
      return;
    }
    if (!saved) {
      // Another window deleted it meanwhile: nothing was stored, and the library shows the rows as stored.
      this.stopWatch();
      await this.overlay.dismiss();
      await this.overlays.tell(CHANGE_NOT_MADE);
      return;
    }
    Object.assign(item, fields);
    await this.overlay.dismiss();
  });

  goBack(): void {
    void this.overlay.dismiss();
  }
}
