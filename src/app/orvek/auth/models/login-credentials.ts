/** What the login screen collects, as typed. */
export interface LoginCredentials {
  company: string;
  email_or_phone: string;
  password: string;
}
