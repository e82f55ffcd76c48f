import { ObservationData, PictureData } from '../../../orvek/worksite/models/worksite-info-payloads';

/** What the observation dialog returns on "confirm". */
export interface ObservationResult {
  /** Absent when the text field was never edited; an emptied field gives "". */
  observations?: string | null;
  uploadFile?: File | null;
}

/** A text observation; `value` is left out when the field was never edited. */
export function textObservation(worksiteId: number, observations: string | null | undefined): ObservationData {
  return { worksiteId, inputType: 1, ...(observations == null ? {} : { value: observations }) };
}

/** A picture observation; `observations` is left out when the field was never edited. */
export function pictureObservation<F extends string | Blob>(
  worksiteId: number,
  uploadFile: F,
  observations: string | null | undefined,
): Omit<PictureData, 'uploadFile'> & { uploadFile: F } {
  return {
    uploadFile,
    ...(observations == null ? {} : { observations }),
    inputType: 4,
    worksiteId,
  };
}
