export enum RequestType {
  POST = 'POST',
  GET = 'GET',
}

/** The members of every answer that the client and its callers rely on. */
export interface ApiResponse {
  success?: boolean | number;
  message?: string;
  data?: any;
  [member: string]: any;
}

/** One entry of a failed answer's body on the web transport. */
export interface ApiErrorEntry {
  msg: string;
}

export type ApiErrorList = ApiErrorEntry[];
