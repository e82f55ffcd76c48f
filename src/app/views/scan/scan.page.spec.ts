/*
 * Checks how the scan screen turns scans, typed observations and the workmate toggle into a tool
 * registration, and what it shows and dispatches afterwards. setUp replaces the outer services
 * with fakes, creates the page without rendering it and returns the page with records of what the
 * fakes received. The cases call the page's members as its template would, then compare its
 * signals and those records.
 */
import { TestBed } from '@angular/core/testing';
import type { ToggleCustomEvent } from '@ionic/core/components';
import { AlertController } from '../../ionic/alert.controller';
import { ModalController } from '../../ionic/modal.controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { OrvekActions } from '../../orvek/actions/orvek.actions';
import { ScannerService } from '../../orvek/scanner/services/scanner.service';
import { Employee } from '../../orvek/worksite/models/employee';
import { WorksiteService } from '../../orvek/worksite/services/worksite.service';
import { PreferencesStore } from '../../services/storage/preferences.store';
import { ScanPage } from './scan.page';
// Compiles the screen's template with its module's declarations.
import './scan.module';

/** The screen as its template sees it. */
interface ScanView {
  showWorkmateRow: boolean;
  tool(): string | null;
  forWorkmate(): boolean;
  employee(): Employee | null;
  canSubmit(): boolean;
  scan(): void;
  onObservationsInput(value: string | null | undefined): void;
  onWorkmateToggle(event: ToggleCustomEvent): Promise<void>;
  submit(): void;
}

const colleague: Employee = { id: 12, name: 'Ana Pop' };

function setUp(options: { flag?: string | null; picked?: Employee | null; registration?: Observable<unknown> } = {}) {
  const scans: Observable<string>[] = [];
  // Each scan takes the next queued observable. With an empty queue it yields F5-14-1-2, so cases
  // that do not care about the code simply call scan().
  const scanner = { scan: vi.fn(() => scans.shift() ?? of('F5-14-1-2')) };
  // The default answer is delivered and has no refusal, the one combination after which the page
  // synchronises.
  const registerTool = vi.fn(
    (_hash: string, _employee: unknown, _observations?: string) => options.registration ?? of({ state: 'delivered', answer: { success: true } }),
  );
  const dispatch = vi.fn();
  const alertMessages: string[] = [];
  const modalProps: unknown[] = [];
  // Undefined means "not given" and picks the colleague, while null stands for closing the picker
  // without a choice; using ?? would merge the two. The flag option below follows the same rule,
  // with '1' as its default.
  const picked = options.picked === undefined ? colleague : options.picked;

  TestBed.configureTestingModule({
    providers: [
      { provide: Store, useValue: { dispatch } },
      { provide: ScannerService, useValue: scanner },
      { provide: WorksiteService, useValue: { keepToolRegistration: registerTool } },
      { provide: PreferencesStore, useValue: { get: () => (options.flag === undefined ? '1' : options.flag) } },
      { provide: TranslateService, useValue: { instant: (key: string) => `tr(${key})` } },
      {
        provide: AlertController,
        useValue: {
          // MessageAlertService is not replaced, so its own code runs and hands the finished text
          // to this fake.
          create: async ({ message }: { message: string }) => {
            alertMessages.push(message);
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: async ({ componentProps }: { componentProps: unknown }) => {
            modalProps.push(componentProps);
            return {
              present: async () => undefined,
              // A cancelled picker returns no data at all, which the page treats as no employee
              // chosen.
              onWillDismiss: async () => (picked ? { data: { employee: picked }, role: 'select' } : { role: 'cancel' }),
            };
          },
        },
      },
    ],
  });
  // The page calls inject() in its field initialisers, so it has to be created inside an injection
  // context. The cast through unknown opens its protected members, which also means that the
  // compiler does not check ScanView against the class.
  const page = TestBed.runInInjectionContext(() => new ScanPage()) as unknown as ScanView;
  return { page, scans, registerTool, dispatch, alertMessages, modalProps };
}

/**
 * The page reads nothing of the event but detail.checked.
 */
const toggle = (checked: boolean) => ({ detail: { checked } }) as ToggleCustomEvent;
/**
 * Waits for one timer turn. submit() returns before its message is shown, and the promise steps
 * leading to the alert run before the timer fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ScanPage', () => {
  it('enables Submit only once a scan returned a non-empty code, and keeps it on cancelled or failed scans', () => {
    const { page, scans } = setUp();
    expect(page.canSubmit()).toBe(false);

    scans.push(of(''));
    page.scan();
    expect(page.tool()).toBeNull();
    expect(page.canSubmit()).toBe(false);

    // One result for each of the three calls below: a code, an empty code and an error. The last
    // two must leave the first in place, and its spaces are kept because the page does not trim.
    scans.push(of(' T-1 '), of(''), throwError(() => new Error('camera busy')));
    page.scan();
    page.scan();
    page.scan();
    expect(page.tool()).toBe(' T-1 ');
    expect(page.canSubmit()).toBe(true);
  });

  it.each([
    ['never touched observations are left out', [] as string[], [' T-1 ', null, undefined]],
    ['erased observations send an empty text', ['Broken handle', ''], [' T-1 ', null, '']],
    ['typed observations are sent', ['Broken handle'], [' T-1 ', null, 'Broken handle']],
  ])('submit: %s', async (_case, typed, expected) => {
    const { page, scans, registerTool } = setUp();
    scans.push(of(' T-1 '));
    page.scan();
    // An empty list means that the handler is never called, so the observations stay undefined.
    // "Broken handle" followed by "" ends as "", which is sent.
    typed.forEach((text) => page.onObservationsInput(text));

    page.submit();

    expect(registerTool).toHaveBeenCalledWith(...(expected as [string, unknown, string | undefined]));
  });

  it('registers for the picked workmate, handing the picker an empty list', async () => {
    const { page, registerTool, modalProps } = setUp();
    page.scan();

    // The await is needed: the page clears the employee first and sets it only after the picker
    // has answered, so an earlier submit would send null instead of 12.
    await page.onWorkmateToggle(toggle(true));
    page.submit();

    expect(modalProps).toEqual([{ employees: [] }]);
    expect(page.forWorkmate()).toBe(true);
    expect(registerTool).toHaveBeenCalledWith('F5-14-1-2', 12, undefined);
  });

  it('switches the toggle back off and registers for the employee alone when the picker closes without a choice', async () => {
    const { page, registerTool } = setUp({ picked: null });
    page.scan();

    await page.onWorkmateToggle(toggle(true));
    page.submit();

    // The toggle had set this to true before the picker opened; the cancel must take it back.
    expect(page.forWorkmate()).toBe(false);
    expect(page.employee()).toBeNull();
    expect(registerTool).toHaveBeenCalledWith('F5-14-1-2', null, undefined);
  });

  it('clears the workmate when the toggle is switched off', async () => {
    const { page, registerTool } = setUp();
    page.scan();
    // A workmate is picked first, so that the null expected below can only come from switching
    // off.
    await page.onWorkmateToggle(toggle(true));

    await page.onWorkmateToggle(toggle(false));
    page.submit();

    expect(registerTool).toHaveBeenCalledWith('F5-14-1-2', null, undefined);
  });

  it.each([
    [null, false],
    ['0', false],
    ['true', false],
    ['1', true],
  ])('with the flag %j the workmate row shows: %s', (flag, shown) => {
    // The page compares with the text '1' exactly and reads the flag once at creation, so each row
    // builds its own page.
    expect(setUp({ flag }).page.showWorkmateRow).toBe(shown);
  });

  it('after a registration shows the translated success and synchronises, keeping the code', async () => {
    const { page, dispatch, alertMessages } = setUp();
    page.scan();

    page.submit();
    await settle();

    // The fake translator wraps the key in tr(), which shows both that the text was translated and
    // which key was used.
    expect(alertMessages).toEqual(['tr(Tool registered successfully)']);
    expect(dispatch).toHaveBeenCalledWith(OrvekActions.syncApp());
    expect(page.tool()).toBe('F5-14-1-2');
  });

  it('after a refused registration shows the translated error, not the server text, and does not synchronise', async () => {
    // Delivered alone is not success: the refusal is what turns this outcome into an error.
    const { page, dispatch, alertMessages } = setUp({ registration: of({ state: 'delivered', answer: { success: false }, refusal: 'Unknown article' }) });
    page.scan();

    page.submit();
    await settle();

    expect(alertMessages).toEqual(['tr(Error register tool)']);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('a registration that found no server says it is saved on the phone, and does not synchronise', async () => {
    // A kept submission has no refusal either, but the page synchronises only after a delivery.
    const { page, dispatch, alertMessages } = setUp({ registration: of({ state: 'kept' }) });
    page.scan();

    page.submit();
    await settle();

    expect(alertMessages).toEqual(['tr(Outbox saved)']);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
