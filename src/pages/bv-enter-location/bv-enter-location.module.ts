/*
 * Declares the page for typing a provider's name and gathers what its template may use: Ionic's
 * form and list parts, the shared components and the standalone `FieldValueDirective`. The page
 * class is re-exported, so module and page come from one path.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ComponentsModule } from '../../components/components.module';
import { FieldValueDirective } from '../../components/field-value/field-value';
import { BvEnterLocationPage } from './bv-enter-location';

@NgModule({
  declarations: [BvEnterLocationPage],
  imports: [IonButton, IonContent, IonItem, IonList, IonSearchbar, IonTextarea, ComponentsModule, FieldValueDirective],
})
export class BvEnterLocationPageModule {}

export { BvEnterLocationPage };
