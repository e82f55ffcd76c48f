/** A text observation on a worksite. */
export interface ObservationData {
  worksiteId: number;
  inputType: 1;
  /** Left out when the text field was never edited. */
  value?: string;
}

/** A picture with optional observations on a worksite. */
export interface PictureData {
  /** Data URL with base64 content. */
  uploadFile: string;
  observations?: string;
  inputType: 4;
  worksiteId: number;
}
