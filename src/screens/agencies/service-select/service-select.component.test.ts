/*
 * Mounts the service select with lists on either side of SHEET_LIMIT and checks which control is
 * drawn, what it offers and what it reports. Short lists get the kit's select, longer ones the
 * native one, whose options arrive in steps. Choices come back through a callback input, which the
 * mount helper collects into an array.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SHEET_LIMIT, ServiceSelectComponent } from './service-select.component';

/** Long lists grow at idle moments: on a busy machine drawing them all takes a while. */
const DRAWN = { timeout: 10_000, interval: 20 };

describe('ServiceSelectComponent', () => {
  function mount(services: readonly string[], value: string | null = null) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(ServiceSelectComponent);
    const chosen: (string | null)[] = [];
    fixture.componentRef.setInput('services', services);
    fixture.componentRef.setInput('value', value);
    fixture.componentRef.setInput('labelledBy', 'service-label');
    // `choose` is an input holding a function, not an output, so it is set like the other inputs
    // and needs no subscription.
    fixture.componentRef.setInput('choose', (service: string | null) => chosen.push(service));
    fixture.detectChanges();
    return { fixture, chosen, host: fixture.nativeElement as HTMLElement };
  }

  const names = (n: number) => Array.from({ length: n }, (_, i) => `Service ${i + 1}`);

  it('offers a short list in the kit’s action sheet', () => {
    const { host } = mount(['Shap-Shap', 'Télécentre']);
    expect(host.querySelector('ion-select')?.getAttribute('interface')).toBe('action-sheet');
    expect(
      [...host.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim()),
    ).toEqual(['Tous les services', 'Shap-Shap', 'Télécentre']);
    expect(host.querySelector('select')).toBeNull();
  });

  it('offers a list too long for the sheet in the system’s picker, drawn in steps, in order', async () => {
    // Four times the limit makes 800 services, 801 options with "Tous les services": far more than
    // the first step of 50, so the partly drawn state can be observed.
    const services = names(SHEET_LIMIT * 4);
    const { fixture, host } = mount(services, 'Service 3');
    const select = host.querySelector('select')!;
    expect(host.querySelector('ion-select')).toBeNull();
    expect(select.getAttribute('aria-labelledby')).toBe('service-label');
    expect(select.options.length).toBeLessThan(services.length + 1);
    // Each try runs change detection first, so that the options added since the last one reach the
    // DOM before they are counted.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(select.options).toHaveLength(services.length + 1);
    }, DRAWN);
    expect([...select.options].map((o) => o.text)).toEqual(['Tous les services', ...services]);
    // Options added after the first step must not disturb the selection.
    expect(select.value).toBe('Service 3');
  });

  it('tells each choice of the system’s picker, "Tous les services" as null', () => {
    // One more than the limit is the shortest list that gets the native select, as the limit
    // itself still goes to the sheet.
    const { host, chosen } = mount(names(SHEET_LIMIT + 1));
    const select = host.querySelector('select')!;
    select.value = 'Service 2';
    select.dispatchEvent(new Event('change'));
    // The empty value belongs to "Tous les services", and the component turns it into null.
    select.value = '';
    select.dispatchEvent(new Event('change'));
    expect(chosen).toEqual(['Service 2', null]);
  });
});
