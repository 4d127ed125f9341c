import { AfterViewInit, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { NavigationService } from './navigation';
import { loadMapScript } from '../services/map-script';

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  standalone: false,
})
export class AppComponent implements AfterViewInit {
  rootPage = 'SignInPage';
  userName = '';
  deviceId = '';

  @ViewChild('nav', { read: ElementRef, static: true }) private navRef!: ElementRef<HTMLIonNavElement>;

  private readonly navigation = inject(NavigationService);

  ngAfterViewInit(): void {
    this.navigation.attach(this.navRef.nativeElement);
    void this.navigation.start(this.rootPage);
    loadMapScript();
  }
}
