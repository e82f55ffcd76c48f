import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-kind';
import { DiallerNative } from './dialler.native';
import { DiallerWeb } from './dialler.web';

/** Hands a phone number to the phone's dialler. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new DiallerNative() : new DiallerWeb()) })
export abstract class DiallerPort {
  /** Rejects, dialling nothing, when `number` is not a dialable number (see `dialableNumber`). */
  abstract call(number: string): Promise<void>;
}

// Digits with an optional leading +, separated by blanks, hyphens, dots, slashes or parentheses.
const PHONE_NUMBER = /^\+?[\d\s\-./()]*\d[\d\s\-./()]*$/;

/**
 * The number as digits with an optional leading "+", or null when the text holds anything
 * else than digits and the usual separators (so no server text can steer the tel: address).
 */
export function dialableNumber(text: string | null | undefined): string | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!PHONE_NUMBER.test(trimmed)) {
    return null;
  }
  return (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

/** The tel: address of a dialable number, or null. */
export function telUrl(text: string | null | undefined): string | null {
  const number = dialableNumber(text);
  return number === null ? null : `tel:${number}`;
}
