/*
 * Declares the suggestions page and gives its template Angular's form directives, the Ionic
 * elements and the shared components imported here. The page class is exported again, so module
 * and page can come from one import path.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ComponentsModule } from '../../components/components.module';
import { BvSuggestionsPage } from './bv-suggestions';

@NgModule({
  declarations: [BvSuggestionsPage],
  imports: [FormsModule, IonContent, IonList, IonItem, IonInput, IonToggle, IonButton, ComponentsModule],
})
export class BvSuggestionsPageModule {}

export { BvSuggestionsPage };
