/*
 * Bundles the combined terms and privacy page with the Ionic parts, forms support and shared
 * components it imports. The page is not standalone, so it has to be declared here before it can
 * be rendered.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ComponentsModule } from '../../components/components.module';
import { LegalDocumentsComponent } from '../../components/legal-documents/legal-documents';
import { TermsandpolicyPage } from './termsandpolicy';

/**
 * LegalDocumentsComponent stands among the imports, not the declarations, because Angular lets a
 * standalone component be used only that way.
 */
@NgModule({
  declarations: [TermsandpolicyPage],
  imports: [
    CommonModule,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonGrid,
    IonFooter,
    IonItem,
    IonCheckbox,
    ComponentsModule,
    LegalDocumentsComponent,
  ],
})
export class TermsandpolicyPageModule {}

/**
 * Lets callers take the page and its module from one path, as the spec does.
 */
export { TermsandpolicyPage };
