/*
 * Checks the planning service against one canned answer: which request goes out, how the answer
 * becomes a list or an error, and what is left in the preferences. The preferences store is the
 * real one over a Map, so the flag is compared in the text form that reaches storage.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError } from 'rxjs';
import { ApiService } from '../../../services/api/api.service';
import { MULTIPLE_CLOCKING_KEY, PreferencesStore } from '../../../services/storage/preferences.store';
import { Plan } from '../models/plan';
import { PlanningService } from './planning.service';

/**
 * An Error makes the request fail on subscription; any other value is emitted once and completes,
 * so `firstValueFrom` settles either way.
 */
function setUp(answer: unknown) {
  const post = vi.fn((_act: string, _data?: Record<string, unknown>) =>
    answer instanceof Error ? throwError(() => answer) : of(answer),
  );
  // No answer in these tests carries 'before', so finding it afterwards proves that nothing was
  // written.
  const storage = new Map<string, string>([[MULTIPLE_CLOCKING_KEY, 'before']]);
  const preferences = new PreferencesStore({
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => storage.set(key, value),
    removeItem: (key: string) => storage.delete(key),
  } as unknown as Storage);
  TestBed.configureTestingModule({
    providers: [PlanningService, { provide: ApiService, useValue: { post } }, { provide: PreferencesStore, useValue: preferences }],
  });
  return { service: TestBed.inject(PlanningService), post, flag: () => storage.get(MULTIPLE_CLOCKING_KEY) };
}

/**
 * Ids 2 and 1 run against key order, so any sorting would show.
 */
const plans = [{ id: 2 }, { id: 1 }] as Plan[];

describe('PlanningService', () => {
  it.each([
    ['fetch', 'get_planning'],
    ['fetchClockingEmployees', 'get_planning_for_clocking_employees'],
  ] as const)('%s sends %s with no fields and yields the list in the server order', async (operation, act) => {
    const { service, post } = setUp({ success: true, multiple_clocking: 0, plannings: plans });

    expect(await firstValueFrom(service[operation]())).toEqual(plans);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toBe(act);
    // A missing second argument and an empty object both count as no fields.
    expect(post.mock.calls[0][1] ?? {}).toEqual({});
  });

  // The flag is stored as text: 1 and '1' both end as '1', and a missing flag still overwrites the
  // old value, with 'undefined'.
  it.each([
    [1, '1'],
    ['1', '1'],
    [0, '0'],
    [true, 'true'],
    [undefined, 'undefined'],
  ])('records multiple_clocking %j as %j', async (value, stored) => {
    const { service, flag } = setUp({ success: true, multiple_clocking: value, plannings: [] });
    await firstValueFrom(service.fetchClockingEmployees());
    expect(flag()).toBe(stored);
  });

  it.each([null, undefined])('an answer whose plannings is %s yields an empty list', async (plannings) => {
    const { service } = setUp({ success: true, multiple_clocking: '1', plannings });
    expect(await firstValueFrom(service.fetch())).toEqual([]);
  });

  // Both rows carry a usable list and a flag, so only `success` decides. The service throws before
  // it writes the preference, which is why the flag keeps its old value.
  it.each([
    ['success false', { success: false, multiple_clocking: '1', plannings: plans }],
    ['success missing', { multiple_clocking: '1', plannings: plans }],
  ])('%s fails with "Failed to fetch errors" and keeps the flag', async (_name, answer) => {
    const { service, flag } = setUp(answer);
    await expect(firstValueFrom(service.fetch())).rejects.toThrow('Failed to fetch errors');
    expect(flag()).toBe('before');
  });

  it('hands a transport failure on unchanged', async () => {
    const failure = new Error('Could not communicate with the server.');
    const { service, flag } = setUp(failure);
    // `toBe` compares identity: the same Error object must arrive, not a copy or a wrapper.
    await expect(firstValueFrom(service.fetch())).rejects.toBe(failure);
    expect(flag()).toBe('before');
  });
});
