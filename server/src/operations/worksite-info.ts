import { decodePicture } from '../http/pictures.ts';
import { ownMember, readId, readOptionalText, readText } from '../wire/fields.ts';
import { Messages } from '../wire/messages.ts';
import { done, refuse, type Operation } from './operation.ts';

export const MAX_OBSERVATION_LENGTH = 4000;

const TEXT_ENTRY = 1;
const PICTURE_ENTRY = 4;

const isInputType = (value: unknown, expected: number) => value === expected || value === String(expected);

export const getWorksiteInfo: Operation = {
  needsSession: true,
  handle({ body, company, stores, publicOrigin }) {
    const id = readId(ownMember(body, 'id'));
    const worksite = id === undefined ? undefined : stores.worksites.findById(company.id, id);
    if (!worksite) return refuse(Messages.invalidData);
    const data = stores.observations.listForWorksite(worksite.id).map((entry) => ({
      name: entry.name,
      mobile: entry.phone ?? '',
      type: entry.type,
      info: entry.info,
      photo: entry.photoFile ? `${publicOrigin}/uploads/${entry.photoFile}` : '',
    }));
    return done({ data });
  },
};

export const storeWorksiteObservations: Operation = {
  needsSession: true,
  async handle({ body, company, session, stores }) {
    const worksiteId = readId(ownMember(body, 'worksiteId'));
    const value = readText(ownMember(body, 'value'), MAX_OBSERVATION_LENGTH);
    if (worksiteId === undefined || !isInputType(ownMember(body, 'inputType'), TEXT_ENTRY) || !value?.trim()) {
      return refuse(Messages.invalidData);
    }
    if (!stores.worksites.findById(company.id, worksiteId)) return refuse(Messages.invalidData);
    await stores.writes.run(() =>
      stores.observations.insert({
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
  async handle({ body, company, session, stores, uploads }) {
    const worksiteId = readId(ownMember(body, 'worksiteId'));
    const observations = readOptionalText(ownMember(body, 'observations'), MAX_OBSERVATION_LENGTH);
    const picture = decodePicture(ownMember(body, 'uploadFile'));
    if (
      worksiteId === undefined ||
      observations === undefined ||
      picture === null ||
      !isInputType(ownMember(body, 'inputType'), PICTURE_ENTRY)
    ) {
      return refuse(Messages.invalidData);
    }
    if (!stores.worksites.findById(company.id, worksiteId)) return refuse(Messages.invalidData);

    const fileName = uploads.save(picture);
    try {
      await stores.writes.run(() =>
        stores.observations.insert({
          companyId: company.id,
          worksiteId,
          authorId: session.employeeId,
          type: PICTURE_ENTRY,
          info: observations ?? '',
          photoFile: fileName,
        }),
      );
    } catch (error) {
      uploads.remove(fileName);
      throw error;
    }
    return done();
  },
};
