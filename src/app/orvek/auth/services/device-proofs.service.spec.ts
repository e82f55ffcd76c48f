/*
 * Tests how proofs are read, replaced and limited, with a storage stub that holds one value in
 * memory. Each set-up starts from a given stored value, and kept shows what the service last
 * wrote. Both storage calls clone, so the service cannot pass by changing the stored array in
 * place.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { StorageKey } from '../../../services/storage/storage-key';
import { StorageService } from '../../../services/storage/storage.service';
import { KeptDeviceProof } from '../models/kept-device-proof';
import { DeviceProofsService, PROOFS_PER_COMPANY } from './device-proofs.service';

function setUp(stored: unknown) {
  let value = stored;
  const storage = {
    getData: vi.fn(async () => structuredClone(value)),
    setData: vi.fn(async (_key: StorageKey, next: unknown) => (value = structuredClone(next))),
  };
  TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
  return { proofs: TestBed.inject(DeviceProofsService), storage, kept: () => value as KeptDeviceProof[] };
}

describe('DeviceProofsService', () => {
  it('answers the company’s proofs, newest first, and none when nothing readable is kept', async () => {
    // The demo entry sits between the two acme ones, so the result shows both the filter and that
    // stored order is kept.
    const kept = [
      { company: 'acme', proof: '3-2.1.a.s' },
      { company: 'demo', proof: '1-1.1.b.s' },
      { company: 'acme', proof: '3-5.1.c.s' },
    ];
    expect(await firstValueFrom(setUp(kept).proofs.forCompany('acme'))).toEqual(['3-2.1.a.s', '3-5.1.c.s']);
    // The last two are arrays whose entries lack a string proof or a string company; such entries
    // are dropped one by one instead of failing the read.
    for (const unreadable of [null, 'text', [{ company: 'acme' }], [{ company: 1, proof: 'x' }]]) {
      TestBed.resetTestingModule();
      expect(await firstValueFrom(setUp(unreadable).proofs.forCompany('acme'))).toEqual([]);
    }
  });

  it('answers none when the stored proofs cannot be read, with a log line', async () => {
    const { proofs, storage } = setUp([]);
    storage.getData.mockRejectedValue(new Error('keystore locked'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await firstValueFrom(proofs.forCompany('acme'))).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('puts a new proof first in place of the same account’s, keeping a few per company and the other companies’', async () => {
    // The part before the first dot tells accounts apart: "3-2" under acme is replaced, while the
    // same "3-2" under demo stays because its company differs.
    const { proofs, kept } = setUp([
      { company: 'acme', proof: '3-2.100.old.s' },
      { company: 'demo', proof: '3-2.100.other-company.s' },
      ...[7, 8, 9].map((employee) => ({ company: 'acme', proof: `3-${employee}.100.n.s` })),
    ]);
    await proofs.keep('acme', '3-2.200.new.s');
    expect(kept()).toEqual([
      { company: 'acme', proof: '3-2.200.new.s' },
      { company: 'acme', proof: '3-7.100.n.s' },
      { company: 'acme', proof: '3-8.100.n.s' },
      { company: 'acme', proof: '3-9.100.n.s' },
      { company: 'demo', proof: '3-2.100.other-company.s' },
    ]);
    // "3-4" is a new holder, so nothing is replaced. Acme already has four proofs, only the first
    // three stay behind the new one, and "3-9" drops out.
    await proofs.keep('acme', '3-4.300.colleague.s');
    const acme = kept().filter((entry) => entry.company === 'acme');
    expect(acme).toHaveLength(PROOFS_PER_COMPANY);
    expect(acme.map((entry) => entry.proof)).toEqual(['3-4.300.colleague.s', '3-2.200.new.s', '3-7.100.n.s', '3-8.100.n.s']);
  });
});
