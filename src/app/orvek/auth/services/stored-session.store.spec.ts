/*
 * Checks how a mark in `localStorage` decides whether the stored session is read at all. The mark
 * is "stored", "none" or absent; an unmarked phone gets its mark from the first read that
 * succeeds, and later writes and clears move it. The storage service is a stub with counted calls,
 * while `localStorage` is the environment's own and is emptied around each test.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../../../services/storage/storage.service';
import { StorageKey } from '../../../services/storage/storage-key';
import { sessionMarkedStored, StoredSessionStore } from './stored-session.store';

const SESSION = { token: 't-1', company: 'demo' };

function setUp(mark: string | null, stored: unknown, databaseMayExist = true) {
  localStorage.clear();
  // A null mark leaves the key out, which is a different case from "none".
  if (mark !== null) localStorage.setItem('session', mark);
  const storage = {
    mayHoldData: vi.fn(async () => databaseMayExist),
    getData: vi.fn(async () => stored),
    setData: vi.fn(async (_key: StorageKey, data: unknown) => data),
    clearData: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
  return { sessions: TestBed.inject(StoredSessionStore), storage };
}

describe('StoredSessionStore', () => {
  afterEach(() => localStorage.clear());

  it.each([
    // mark, record in storage, may the database exist, answer, record read, mark after
    ['marked signed out: nothing is read', 'none', SESSION, true, null, false, 'none'],
    ['marked stored: the record is read', 'stored', SESSION, true, SESSION, true, 'stored'],
    ['marked stored but the record is gone', 'stored', null, true, null, true, 'stored'],
    ['no mark, a record from before marks were kept', null, SESSION, true, SESSION, true, 'stored'],
    ['no mark, a database without a record', null, null, true, null, true, 'none'],
    ['no mark, no database ever made: nothing is opened', null, SESSION, false, null, false, 'none'],
  ] as const)('%s', async (_name, mark, stored, mayExist, answer, read, markAfter) => {
    const { sessions, storage } = setUp(mark, stored, mayExist);
    await expect(sessions.read()).resolves.toEqual(answer);
    // The count tells a skipped read from an empty one: the first row has a record in storage, yet
    // answers null with no call.
    expect(storage.getData).toHaveBeenCalledTimes(read ? 1 : 0);
    expect(localStorage.getItem('session')).toBe(markAfter);
    expect(sessionMarkedStored()).toBe(markAfter === 'stored');
  });

  it('leaves an unmarked phone unmarked when the read fails, so the next start reads again', async () => {
    const { sessions, storage } = setUp(null, null);
    // Only the first read fails; a mark of "none" written at this point would hide the record from
    // every later start.
    storage.getData.mockRejectedValueOnce(new Error('broken database'));
    await expect(sessions.read()).rejects.toThrow('broken database');
    expect(localStorage.getItem('session')).toBeNull();
  });

  it('marks a written session stored and a cleared one signed out, the next read following the mark', async () => {
    const { sessions, storage } = setUp(null, SESSION);
    await sessions.write(SESSION);
    expect(storage.setData).toHaveBeenCalledWith(StorageKey.AUTH_TOKEN, SESSION);
    expect(sessionMarkedStored()).toBe(true);
    await sessions.clear();
    expect(storage.clearData).toHaveBeenCalledWith(StorageKey.AUTH_TOKEN);
    expect(sessionMarkedStored()).toBe(false);
    // The stub still answers with the session, as its `clearData` removes nothing, so the null
    // comes from the mark alone.
    await expect(sessions.read()).resolves.toBeNull();
    expect(storage.getData).not.toHaveBeenCalled();
  });
});
