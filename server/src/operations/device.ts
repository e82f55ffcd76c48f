/*
 * Records the phone's description of itself for the signed-in employee and session, checking every
 * field before anything is written.
 */
import { isRecord, ownMember, readOptionalText } from '../wire/fields.ts';
import { Messages } from '../wire/messages.ts';
import { messageLanguage } from '../push/messages.ts';
import { done, refuse, type Operation } from './operation.ts';

const DEVICE_FIELDS = ['uuid', 'model', 'serial', 'version', 'manufacturer', 'registration'] as const;

export const registerDevice: Operation = {
  needsSession: true,
  async handle({ body, session, stores, acceptLanguage }) {
    const data = ownMember(body, 'data');
    if (!isRecord(data)) return refuse(Messages.invalidData);
    const values: Record<string, string | null> = {};
    for (const field of DEVICE_FIELDS) {
      // The registration gets the same limit of 4096 as at sign-in, the other fields 256. Null is
      // an accepted value and is passed on to the store; undefined refuses the whole request.
      const value = readOptionalText(ownMember(data, field), field === 'registration' ? 4096 : 256);
      if (value === undefined) return refuse(Messages.invalidData);
      values[field] = value;
    }
    // Both writes share one transaction, so the device's registration and the session's cannot end
    // up different if the second fails.
    await stores.writes.run(async (tx) => {
      await tx.devices.save({
      companyId: session.companyId,
      employeeId: session.employeeId,
      sessionId: session.id,
      uuid: values.uuid,
      model: values.model,
      serial: values.serial,
      version: values.version,
      manufacturer: values.manufacturer,
        registration: values.registration,
        language: messageLanguage(acceptLanguage),
      });
      await tx.sessions.setRegistration(session.id, values.registration);
    });
    return done();
  },
};
