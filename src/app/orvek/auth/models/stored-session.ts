/** The session record kept under the local-store key "auth_token". */
export interface StoredSession {
  token: string;
  company: string;
}
