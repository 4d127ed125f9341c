import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { AudioPlayerPage } from './audio-player';

@NgModule({
  declarations: [AudioPlayerPage],
  imports: [CommonModule, FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, ComponentsModule],
})
export class AudioPlayerPageModule {}

export { AudioPlayerPage };
