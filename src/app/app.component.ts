import { AfterViewInit, Component, ElementRef, Injector, ViewChild, inject } from '@angular/core';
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
  private readonly injector = inject(Injector);

  ngAfterViewInit(): void {
    this.navigation.attach(this.navRef.nativeElement);
    // Local builds let the browser tests reach the running app's services; deployed builds do not.
    if (buildFlags.allowLocalOverrides) void import('./test-handle').then((m) => m.installTestHandle(this.injector));
    void this.navigation.start(this.rootPage);
    loadMapScript();
  }
}
