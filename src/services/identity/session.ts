import { Injectable } from '@angular/core';

/** The current user as the session holds it. */
export interface SessionUser {
  cognitoId: string;
  name: string;
  [field: string]: unknown;
}

/** In-memory holder of the current device, community and user; empty until someone fills it. */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  currentDeviceArn: string | null = null;
  mainCommunityName: string | null = null;
  currentCommunityID: string | null = null;
  currentCommunityName: string | null = null;
  currentCommunityIcon: string | null = null;
  user: SessionUser | null = null;
  selectedCommunity: unknown = null;

  getCurrentDeviceArn(): string | null {
    return this.currentDeviceArn;
  }

  getMainCommunityName(): string | null {
    return this.mainCommunityName;
  }

  getCurrentCommunityId(): string | null {
    return this.currentCommunityID;
  }

  getCurrentCommunityName(): string | null {
    return this.currentCommunityName;
  }

  getCurrentCommunityIcon(): string | null {
    return this.currentCommunityIcon;
  }

  getUser(): SessionUser | null {
    return this.user;
  }

  setCurrentDeviceArn(value: string | null): void {
    this.currentDeviceArn = value;
  }

  setCurrentCommunityId(value: string | null): void {
    this.currentCommunityID = value;
  }

  setCurrentCommunityName(value: string | null): void {
    this.currentCommunityName = value;
  }

  setCurrentCommunityIcon(value: string | null): void {
    this.currentCommunityIcon = value;
  }

  setMainCommunityName(value: string | null): void {
    this.mainCommunityName = value;
  }

  setUser(value: SessionUser | null): void {
    this.user = value;
  }

  /** Forgets the device, the current community and the user; the main community and icon stay. */
  clearSession(): void {
    this.currentDeviceArn = null;
    this.currentCommunityName = null;
    this.currentCommunityID = null;
    this.user = null;
    this.selectedCommunity = null;
  }
}
