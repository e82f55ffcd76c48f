export interface ToolRegistrationData {
  /** The scanned tool code, unchanged. */
  article: string;
  /** The colleague's id; null when the tool is for the employee alone. */
  employee: number | string | null;
  curr_date: string;
  /** Wire time alone, with no position text. */
  curr_time: string;
  status: 0;
  /** Left out when the field was never edited. */
  observations?: string;
}

/** The body of a tool registration, sent with `act` "scan". */
export interface ToolRegistrationRequest {
  type: 'appStock';
  data: ToolRegistrationData;
}
