/** What the observation dialog returns with the role "confirm". */
export interface ObservationResult {
  /** Absent when the text was never typed. */
  observations?: string;
  /** The first chosen picture, or null. */
  uploadFile: File | null;
}

export function observationResult(observations: string | undefined, files: readonly File[]): ObservationResult {
  return {
    ...(observations === undefined ? {} : { observations }),
    uploadFile: files[0] ?? null,
  };
}
