/*
 * Answers a worksite's newest entries and stores new ones, either a text or a picture with an
 * optional remark. Each handler reads its fields from the request body, looks the worksite up
 * under the caller's company and gives the same invalid-data refusal whichever check failed. New
 * entries go through `stores.writes.run`; a picture's file is saved before its entry is inserted,
 * so the handler has to remove that file again when the write refuses or throws.
 */
import { dateIn, startOfDayIn } from '../time/company-time.ts';
import { decodePicture } from '../pictures/picture-data.ts';
import { ownMember, readId, readOptionalText, readText } from '../wire/fields.ts';
import { Messages } from '../wire/messages.ts';
import { servedInfo } from './entry-text.ts';
import { done, refuse, type Operation } from './operation.ts';
import type { TableStores } from '../store/index.ts';

export const MAX_OBSERVATION_LENGTH = 4000;

const TEXT_ENTRY = 1;
const PICTURE_ENTRY = 4;

/**
 * The type may arrive as a number or as its plain decimal text: 4 and "4" both match
 * PICTURE_ENTRY, "04" does not.
 */
const isInputType = (value: unknown, expected: number) => value === expected || value === String(expected);

/** The start of the company's day, as the instants stored with entries (ISO-8601 UTC). */
function startOfDay(now: Date, timeZone: string): string {
  // Goes through the local date first: at 23:30 UTC, in a zone two hours ahead, the next day has
  // already begun, at 22:00 UTC.
  return startOfDayIn(dateIn(now, timeZone), timeZone).toISOString();
}

export const getWorksiteInfo: Operation = {
  needsSession: true,
  async handle({ body, company, stores, pictureAddresses, limits }) {
    const id = readId(ownMember(body, 'id'));
    const worksite = id === undefined ? undefined : await stores.worksites.findById(company.id, id);
    if (!worksite) return refuse(Messages.invalidData);
    const entries = await stores.observations.newestForWorksite(worksite.id, limits.worksiteInfoEntries);
    const data = entries.map((entry) => ({
      name: entry.name,
      mobile: entry.phone ?? '',
      type: entry.type,
      info: servedInfo(entry),
      photo: entry.photoFile ? pictureAddresses.addressOf(company.code, entry.photoFile) : '',
    }));
    return done({ data });
  },
};

export const storeWorksiteObservations: Operation = {
  needsSession: true,
  async handle({ body, company, session, stores }) {
    const worksiteId = readId(ownMember(body, 'worksiteId'));
    const value = readText(ownMember(body, 'value'), MAX_OBSERVATION_LENGTH);
    // `trim` only tests for a blank text; the value is stored with its surrounding spaces.
    if (worksiteId === undefined || !isInputType(ownMember(body, 'inputType'), TEXT_ENTRY) || !value?.trim()) {
      return refuse(Messages.invalidData);
    }
    if (!(await stores.worksites.findById(company.id, worksiteId))) return refuse(Messages.invalidData);
    await stores.writes.run((tx) =>
      tx.observations.insert({
        companyId: company.id,
        worksiteId,
        authorId: session.employeeId,
        type: TEXT_ENTRY,
        info: value,
        photoFile: null,
      }),
    );
    return done();
  },
};

export const storeWorksitePictures: Operation = {
  needsSession: true,
  async handle({ body, company, session, stores, uploads, limits, now }) {
    const worksiteId = readId(ownMember(body, 'worksiteId'));
    const observations = readOptionalText(ownMember(body, 'observations'), MAX_OBSERVATION_LENGTH);
    if (
      worksiteId === undefined ||
      observations === undefined ||
      !isInputType(ownMember(body, 'inputType'), PICTURE_ENTRY)
    ) {
      return refuse(Messages.invalidData);
    }
    const dayStart = startOfDay(now(), company.timeZone);
    // Takes the stores as a parameter so that the same count runs outside and inside the
    // transaction. With a limit of 20, the 20th picture passes (19 stored) and the 21st is
    // refused.
    const overQuota = async (on: TableStores) => (await on.observations.picturesSince(session.employeeId, dayStart)) >= limits.picturesPerDay;
    // Checked before the picture is decoded and written, and again in the write, where it is exact.
    if (await overQuota(stores)) return refuse(Messages.invalidData);
    const picture = decodePicture(ownMember(body, 'uploadFile'));
    if (picture === null || !(await stores.worksites.findById(company.id, worksiteId))) return refuse(Messages.invalidData);

    const fileName = await uploads.save(picture);
    let stored: boolean;
    try {
      stored = await stores.writes.run(async (tx) => {
        // The lock must come before the count: otherwise two uploads by one employee could both
        // count 19 and both insert.
        await tx.observations.lockQuota(session.employeeId);
        if (await overQuota(tx)) return false;
        await tx.observations.insert({
          companyId: company.id,
          worksiteId,
          authorId: session.employeeId,
          type: PICTURE_ENTRY,
          info: observations ?? '',
          photoFile: fileName,
        });
        return true;
      });
    } catch (error) {
      // No entry was stored to name this file, so it is removed before the error goes on to the
      // caller.
      await uploads.remove(fileName);
      throw error;
    }
    if (!stored) {
      await uploads.remove(fileName);
      return refuse(Messages.invalidData);
    }
    return done();
  },
};
