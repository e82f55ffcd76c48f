/** One entry of what the server holds about a worksite ("get_worksite_info"). */
export interface WorksiteInfoEntry {
  name: string;
  mobile: string;
  /** 1: a text entry; 4: an entry with a picture. A number or a numeric text. */
  type: number | string;
  /** Kind 1: plain text. Kind 4: a web address or formatted text (HTML). */
  info: string;
  /** Kind 4: the address of the picture. */
  photo: string;
  /** Set by the screen when `info` passed the link test. */
  link?: true;
  [field: string]: unknown;
}

export const TEXT_ENTRY = 1;
export const PICTURE_ENTRY = 4;

/** The entry's kind compared by value, so 1 and "1" are the same. */
export function entryKind(entry: Pick<WorksiteInfoEntry, 'type'>): number {
  return Number(entry.type);
}
