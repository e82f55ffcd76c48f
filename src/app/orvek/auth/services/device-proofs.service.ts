import { inject, Injectable } from '@angular/core';
import { catchError, defer, map, Observable, of } from 'rxjs';
import { StorageKey } from '../../../services/storage/storage-key';
import { StorageService } from '../../../services/storage/storage.service';
import { KeptDeviceProof } from '../models/kept-device-proof';

/** Proofs kept per company: enough for the few colleagues who may share one phone. */
export const PROOFS_PER_COMPANY = 4;
/** Proofs kept in all, the newest first. */
export const PROOFS_KEPT = 12;

/**
 * The proofs that this phone signed in to an account before. The company's server hands one out at
 * each good sign-in; carried by the next sign-in, it lets that account's owner in while someone else
 * floods the account with wrong passwords. They stay through sign-outs (a sign-out is when the next
 * sign-in needs them) and live in secure storage beside the session record.
 */
@Injectable({ providedIn: 'root' })
export class DeviceProofsService {
  private readonly storage = inject(StorageService);

  /** The proofs kept for the company, newest first; none when they cannot be read. */
  forCompany(company: string): Observable<string[]> {
    return defer(() => this.storage.getData<KeptDeviceProof[]>(StorageKey.DEVICE_PROOFS)).pipe(
      map((kept) =>
        readable(kept)
          .filter((entry) => entry.company === company)
          .slice(0, PROOFS_PER_COMPANY)
          .map((entry) => entry.proof),
      ),
      catchError(() => {
        console.error('DeviceProofsService: could not read the device proofs');
        return of([]);
      }),
    );
  }

  /** Keeps a new proof first, in place of an older one of the same account. */
  async keep(company: string, proof: string): Promise<void> {
    const kept = readable(await this.storage.getData<KeptDeviceProof[]>(StorageKey.DEVICE_PROOFS).catch(() => null));
    const others = kept.filter((entry) => !(entry.company === company && holder(entry.proof) === holder(proof)));
    const sameCompany = others.filter((entry) => entry.company === company).slice(0, PROOFS_PER_COMPANY - 1);
    const rest = others.filter((entry) => entry.company !== company);
    const next = [{ company, proof }, ...sameCompany, ...rest].slice(0, PROOFS_KEPT);
    await this.storage.setData<KeptDeviceProof[]>(StorageKey.DEVICE_PROOFS, next);
  }
}

/** Whose proof it is: the part before the first ".". */
function holder(proof: string): string {
  return proof.split('.', 1)[0];
}

function readable(kept: unknown): KeptDeviceProof[] {
  return Array.isArray(kept)
    ? kept.filter((entry): entry is KeptDeviceProof => typeof entry?.company === 'string' && typeof entry?.proof === 'string')
    : [];
}
