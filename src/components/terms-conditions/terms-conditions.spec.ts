/*
 * Checks the terms modal's content and how it closes. `render` places the component inside an
 * `ion-modal` element with a known id, because `closeModal` looks up its nearest modal and passes
 * that id to the controller. The controller is a mock whose `dismiss` records its arguments, so no
 * real overlay is presented. Storage is emptied before each test, which lets a test show that
 * closing writes nothing there.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { InAppBrowserService } from '../../native/in-app-browser';
import { TermsConditionsComponent } from './terms-conditions';

describe('TermsConditionsComponent', () => {
  const viewCtrl = { dismiss: vi.fn(async (..._args: unknown[]) => true) };

  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [TermsConditionsComponent],
      providers: [provideZonelessChangeDetection(), { provide: InAppBrowserService, useValue: { open: vi.fn() } }],
    });
    // The component provides its own `ModalController`, which would win over one given to the
    // testing module, so its provider list is replaced. This must happen before the component is
    // created.
    TestBed.overrideComponent(TermsConditionsComponent, { set: { providers: [{ provide: ModalController, useValue: viewCtrl }] } });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    // Removes the modal element that `render` attached to the body.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  async function render() {
    const fixture = TestBed.createComponent(TermsConditionsComponent);
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    modal.id = 'ion-overlay-7';
    modal.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    await fixture.whenStable();
    return { component: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('shows both documents, with the shorter prohibitions list, under its title and a close button', async () => {
    const { el } = await render();
    expect(el.querySelector('ion-title')!.textContent).toBe('Terms of use & privacy policy');
    expect(el.querySelector('ion-toolbar ion-buttons[slot="end"] ion-button ion-icon')!.getAttribute('name')).toBe('close');
    const rows = el.querySelectorAll('.legal-row');
    expect(rows.length).toBe(3);
    // Sixteen items, not seventeen, shows that the modal uses the registration copy.
    expect(rows[1].querySelector('h4:nth-of-type(14) ~ ul')!.querySelectorAll(':scope > li').length).toBe(16);
    expect(el.querySelector('ion-footer')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Hello TermsConditionsComponent Component');
  });

  it('the close button closes its own modal without a result, and stores nothing', async () => {
    const { el } = await render();
    (el.querySelector('.terms-close') as HTMLElement).click();
    await vi.waitFor(() => expect(viewCtrl.dismiss).toHaveBeenCalledWith(undefined, undefined, 'ion-overlay-7'));
    expect(localStorage.length).toBe(0);
  });

  it('a failed close is written to the console and goes no further', async () => {
    const { component } = await render();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects a single call; `closeModal` catches it, so its promise still resolves.
    viewCtrl.dismiss.mockRejectedValueOnce(new Error('no overlay'));
    await expect(component.closeModal()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('The terms could not be closed', 'Error: no overlay');
  });
});
