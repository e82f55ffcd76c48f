import crypto from 'node:crypto';

/** How long a monthly sheet's address, handed to the signed-in employee, stays valid. */
export const SHEET_ADDRESS_SECONDS = 300;

export interface SheetRequest {
  company: string;
  employeeId: number;
  /** "yyyy-MM" */
  month: string;
  language: string;
}

/**
 * The employee's monthly sheet opens in a browser, which sends no token: the address itself is the
 * proof. It names the company, the employee, the month, the language and an expiry, signed with
 * HMAC-SHA256 under the server's key for signed addresses (its own purpose in the signed text).
 */
export function createSheetAddresses(secret: Buffer, nowMs: () => number = Date.now) {
  const signature = ({ company, employeeId, month, language }: SheetRequest, expires: number) =>
    crypto.createHmac('sha256', secret).update(`monthly-sheet\n${company}\n${employeeId}\n${month}\n${language}\n${expires}`).digest('base64url');

  return {
    /** The path and query of the sheet's address on the company's host. */
    pathOf(request: SheetRequest): string {
      const expires = Math.floor(nowMs() / 1000) + SHEET_ADDRESS_SECONDS;
      const query = new URLSearchParams({ employee: String(request.employeeId), month: request.month, language: request.language, expires: String(expires), signature: signature(request, expires) });
      return `/my-sheet.pdf?${query}`;
    },
    /** Whether the address's query is one this server signed for that company and has not expired. */
    valid(company: string, query: Record<string, unknown>): SheetRequest | null {
      const { employee, month, language, expires, signature: given } = query as Record<string, string | undefined>;
      if (!employee || !/^\d{1,10}$/.test(employee) || !month || !/^\d{4}-\d{2}$/.test(month) || !language || !/^[a-z]{2}$/.test(language)) return null;
      if (!expires || !/^\d{1,12}$/.test(expires) || typeof given !== 'string') return null;
      const request = { company, employeeId: Number(employee), month, language };
      const expected = Buffer.from(signature(request, Number(expires)));
      const offered = Buffer.from(given);
      if (offered.length !== expected.length || !crypto.timingSafeEqual(offered, expected)) return null;
      return Number(expires) > Math.floor(nowMs() / 1000) ? request : null;
    },
  };
}

export type SheetAddresses = ReturnType<typeof createSheetAddresses>;
