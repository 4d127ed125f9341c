/*
 * Declares the articles page, which is not standalone, with the Ionic parts and shared components
 * available to its template.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { ComponentsModule } from '../../components/components.module';
import { ArticlesPage } from './articles';

@NgModule({
  declarations: [ArticlesPage],
  imports: [IonContent, IonFooter, IonToolbar, IonButtons, IonButton, ComponentsModule],
})
export class ArticlesPageModule {}

/**
 * Lets the page and its module be imported from one path.
 */
export { ArticlesPage };
