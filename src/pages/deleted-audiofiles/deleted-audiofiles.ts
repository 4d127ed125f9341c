import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-deleted-audiofiles',
  templateUrl: './deleted-audiofiles.html',
  styleUrl: './deleted-audiofiles.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class DeletedAudiofilesPage {
  readonly title = 'Deleted Recordings';
}
