import { AfterViewInit, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { NavigationService } from './navigation';
import { loadMapScript } from '../services/map-script';
import { buildFlags } from '../environments/deployment';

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
    // Local builds let the browser tests open pages by name; deployed builds do not.
    if (buildFlags.allowLocalOverrides) (window as unknown as Record<string, unknown>)['__brevoaNav'] = this.navigation;
    void this.navigation.start(this.rootPage);
    loadMapScript();
  }
}
