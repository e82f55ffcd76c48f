/*
 * Shows the entries held about the worksite named in the route and lets the employee add a text or
 * picture observation. Route ids and the ids of accepted observations go into one stream, which
 * fetches the entries, marks links, adds the displayable content and fills the signal. A confirmed
 * dialog result becomes a request to the worksite service, and its outcome leads to a reload or a
 * message.
 */
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { ModalController } from '../../../ionic/modal.controller';
import { Store } from '@ngrx/store';
import { EMPTY, Observable, Subject, catchError, first, map, switchMap } from 'rxjs';

import { OrvekActions } from '../../../orvek/actions/orvek.actions';
import { WorksiteService } from '../../../orvek/worksite/services/worksite.service';
import { DiallerPort, telUrl } from '../../../platform/dialler.port';
import { InAppBrowserPort } from '../../../platform/in-app-browser.port';
import { errorText } from '../../../services/api/api-error';
import { ApiService } from '../../../services/api/api.service';
import { ImageZoomComponent } from '../../modals/image-zoom/image-zoom.component';
import { ModalPage } from '../../modals/worksite-info/worksite-info.component';
import { firstLink, markLinks } from './link-test';
import { ObservationResult, pictureObservation, textObservation } from './observation-payloads';
import { scaledPicture } from './scale-picture';
import { Submission } from '../../../orvek/outbox/models/submission';
import { MessageAlertService } from '../../shared/message-alert.service';
import { failureKey, outcomeKey } from '../../shared/outbox-outcome';
import { TranslateService } from '@ngx-translate/core';
import { ShownWorksiteInfoEntry, withSafeContent } from './safe-content';
import { PICTURE_ENTRY, TEXT_ENTRY, WorksiteInfoEntry, entryKind } from './worksite-info-entry';

/**
 * Milliseconds until the pull-down indicator closes. The time is fixed because the sync is only
 * dispatched and nothing here waits for its end.
 */
const REFRESH_CLOSE_MS = 1500;

/** What the server holds about one worksite, with observations the employee can add to it. */
@Component({
  selector: 'app-worksite-info',
  templateUrl: './worksite-info.page.html',
  styleUrls: ['./worksite-info.page.scss'],
  standalone: false,
})
export class WorksiteInfoPage {
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(Store);
  private readonly worksites = inject(WorksiteService);
  private readonly modals = inject(ModalController);
  private readonly browser = inject(InAppBrowserPort);
  private readonly dialler = inject(DiallerPort);
  private readonly api = inject(ApiService);
  private readonly messageAlert = inject(MessageAlertService);
  private readonly translate = inject(TranslateService);

  /**
   * Exposed as fields because a template reaches its component's members, not the imports of this
   * module.
   */
  protected readonly TEXT_ENTRY = TEXT_ENTRY;
  protected readonly PICTURE_ENTRY = PICTURE_ENTRY;
  protected readonly entryKind = entryKind;
  protected readonly telUrl = telUrl;

  /**
   * Replaced as a whole by each successful load; a failed load leaves the earlier entries in
   * place.
   */
  protected readonly worksiteInfo = signal<ShownWorksiteInfoEntry[]>([]);
  /** The route's "id" as a whole number (its leading digits); used when sending and reloading. */
  private worksiteId = Number.NaN;
  /** Worksite ids to load; a newer one cancels the load still in flight. */
  private readonly loads = new Subject<number | string>();

  constructor() {
    // This subscription must come before the route's: paramMap emits its current value on
    // subscribing, and a plain Subject drops what arrives while nobody listens, so the first load
    // would be lost.
    this.loads
      .pipe(
        switchMap((id) => this.fetchEntries(id)),
        takeUntilDestroyed(),
      )
      .subscribe((entries) => this.worksiteInfo.set(entries));

    this.route.paramMap
      .pipe(
        map((params) => params.get('id') ?? ''),
        takeUntilDestroyed(),
      )
      .subscribe((id) => {
        // A missing id arrives as "" and gives NaN here. The load below gets the route's text
        // unparsed.
        this.worksiteId = parseInt(id, 10);
        this.loads.next(id);
      });
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.store.dispatch(OrvekActions.syncApp());
    setTimeout(() => event.target.complete(), REFRESH_CLOSE_MS);
  }

  protected async openModal(): Promise<void> {
    const modal = await this.modals.create({ component: ModalPage });
    await modal.present();
    const { role, data } = await modal.onWillDismiss<ObservationResult>();
    if (role !== 'confirm') {
      return;
    }
    // Copied before the picture is scaled, so a route change during that wait cannot move the
    // observation to another worksite.
    const worksiteId = this.worksiteId;
    // A confirm without data counts as an empty result and becomes a text observation without a
    // value.
    const sending = await this.observationRequest(worksiteId, data ?? {});
    // Not tied to the screen: an observation once kept is never cancelled.
    sending?.pipe(first()).subscribe({
      next: (submission) => {
        // Accepted by the server: the reload is the feedback, so no message is shown.
        if (submission.state === 'delivered' && submission.refusal === undefined) {
          this.loads.next(worksiteId);
          return;
        }
        // A delivered submission that gets this far carries a refusal. It is logged, then takes
        // the same message step as one that was not delivered.
        if (submission.state === 'delivered') {
          console.error(`Observation for worksite ${worksiteId} refused:`, submission.refusal);
        }
        void this.showMessage(outcomeKey(submission, ''));
      },
      error: (error) => {
        console.error(`Observation for worksite ${worksiteId} not stored:`, errorText(error, 'Unknown error'));
        void this.showMessage(failureKey(error));
      },
    });
  }

  /**
   * Takes a translation key, not finished text.
   */
  private async showMessage(key: string): Promise<void> {
    await this.messageAlert.show(this.translate.instant(key));
  }

  /** Opens the picture in the zoom dialog; a picture from another host was never shown and opens nothing. */
  protected async openImageZoom(image: string | null | undefined): Promise<void> {
    if (!image) {
      return;
    }
    const modal = await this.modals.create({ component: ImageZoomComponent, componentProps: { image } });
    await modal.present();
  }

  /** Opens the entry's web address; only an address that passed the link test is ever opened. */
  protected openVideoPopup(entry: WorksiteInfoEntry): void {
    // The flag says only that some line passed the test, so the address itself is picked out
    // again. If the info is "See plan" followed by a line with an address, just that second line
    // is opened.
    const address = entry.link ? firstLink(entry.info) : null;
    if (!address) {
      return;
    }
    this.browser.open(address, '_blank', 'location=yes').catch((error) => console.error('In-app browser failed', error));
  }

  protected dial(event: Event, mobile: string): void {
    // Suppresses the event's default action, so that the call goes through the dialler port alone.
    event.preventDefault();
    this.dialler.call(mobile).catch((error) => console.error('Dialler failed', error));
  }

  private fetchEntries(id: number | string): Observable<ShownWorksiteInfoEntry[]> {
    return this.worksites.fetchCurrentWorksiteInfo(id).pipe(
      map((body) => {
        // Thrown so that an answer of the wrong shape takes the same path as a failed request:
        // logged below, with the list left as it was.
        if (!Array.isArray(body.data)) {
          throw new Error('answer without a list of entries');
        }
        // The order matters: withSafeContent reads the link flag that markLinks sets, and adds
        // html only to picture entries without it.
        return withSafeContent(markLinks(body.data as WorksiteInfoEntry[]), this.api.companyHost());
      }),
      catchError((error) => {
        console.error(`Worksite information ${id} not loaded:`, errorText(error, 'Unknown error'));
        // Caught inside the inner stream on purpose: an error that reached the loads subscription
        // would end it, and later ids would load nothing. EMPTY completes without a value, so the
        // signal is not touched.
        return EMPTY;
      }),
    );
  }

  /** The request for the dialog's result, or null when its picture cannot be read. */
  private async observationRequest(worksiteId: number, result: ObservationResult): Promise<Observable<Submission> | null> {
    if (result.uploadFile) {
      try {
        // Kept as the scaled JPEG's bytes; the data address is made only when it is sent.
        const picture = await scaledPicture(result.uploadFile);
        // The catch covers scaling and the making of this request. Errors that the returned
        // observable emits later go to the error handler in openModal.
        return this.worksites.keepPictures(pictureObservation(worksiteId, picture, result.observations));
      } catch (error) {
        console.error(`Picture for worksite ${worksiteId} could not be read`, error);
        return null;
      }
    }
    // For worksite 7 an untouched field gives worksiteId 7 and inputType 1 alone; an emptied field
    // adds a value of "".
    return this.worksites.keepObservations(textObservation(worksiteId, result.observations));
  }
}
