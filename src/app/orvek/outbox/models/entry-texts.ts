import { TranslateService } from '@ngx-translate/core';

/** "07:32": the local time of day an entry was made. */
export function timeOfDay(at: number): string {
  const moment = new Date(at);
  return `${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`;
}

/** "Clocking in, Site A": what the entry was, in the active language. */
export function entryTitle(translate: TranslateService, act: string, label: string): string {
  const what = translate.instant(`Outbox act ${act}`);
  return label ? `${what}, ${label}` : what;
}
