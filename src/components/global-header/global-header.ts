import { Component, Injector, Input, booleanAttribute, inject } from '@angular/core';
// Type only: the sign-in services load when first needed, not with the page.
import type { AuthProvider } from '../../services/identity/auth';
import { AppMenu } from '../../app/app-menu';
import { NavigationService } from '../../app/navigation';
import { Events, EventTopic } from '../../services/events/events';
import { errorSummary } from '../../native/error-summary';

/** Title-bar colour class per page group. */
const GROUP_COLORS: Record<string, string> = {
  community: 'community-color',
  health: 'health-color',
  moments: 'moments-color',
  other: 'other-color',
  emergency: 'other-color',
};

/** The recorder's title once had its own leave check; a page with this title still gets it. */
const ADD_RECORDING = 'Add Recording';

/** The shared top bar: menu button, community icon or title, and an optional back bar. */
@Component({
  selector: 'global-header',
  templateUrl: './global-header.html',
  styleUrl: './global-header.scss',
  standalone: false,
})
export class GlobalHeaderComponent {
  /** Shown in the second bar. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- pages bind the name they always have; the property says what it holds
  @Input('page') title?: string;
  /** Colours the second bar's title. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- pages bind the name they always have; the property says what it holds
  @Input('group') family?: string;
  @Input({ transform: booleanAttribute }) noIcon = false;
  /** Shown in the top bar instead of the community nickname. */
  @Input() headTitle?: string;
  @Input({ transform: booleanAttribute }) showNavbar = false;

  /** No page sets these: the back button always shows and the title keeps its class colour. */
  root?: string;
  custom_module_color?: string;

  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly menu = inject(AppMenu);
  private readonly injector = inject(Injector);

  getGroupColor(): string {
    return (this.family !== undefined && GROUP_COLORS[this.family]) || '';
  }

  getCommunityNickName(): string {
    return '';
  }

  getCommunityIcon(): string {
    return 'assets/icon/logoCircle.png';
  }

  toggleMenu(): void {
    void this.menu.toggle();
  }

  async goBack(): Promise<void> {
    if (this.title === ADD_RECORDING) {
      const active = await this.navigation.getActive();
      (active?.instance as { updateInformationAlert?: () => unknown } | undefined)?.updateInformationAlert?.();
      return;
    }
    await this.navigation.back();
  }

  startRecord(): void {
    this.events.publish(EventTopic.startRecord);
  }

  saveRecord(): void {
    this.events.publish(EventTopic.saveRecord);
  }

  landingPage(): void {
    void this.navigation.push('LandingPage');
  }

  /** Clears the sign-in flag, whatever the check answers. */
  async userSignOut(): Promise<void> {
    try {
      const { AuthProvider } = await import('../../services/identity/auth');
      const auth: AuthProvider = this.injector.get(AuthProvider);
      await auth.isAuthenticated().catch(() => false);
      auth.userLogOut();
    } catch (error) {
      console.log('Sign-out failed', errorSummary(error));
    }
  }
}
