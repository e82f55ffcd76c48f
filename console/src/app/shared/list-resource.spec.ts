/*
 * Tests pagedResource against a fake HTTP backend, in zoneless mode, so each test moves signals
 * and requests forward by hand. A helper builds a list over a filter signal that starts undefined;
 * the tests then set the filter or turn the page, settle, answer the expected request and settle
 * again before reading the rows.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Paged } from '../core/api-types';
import { pagedResource } from './list-resource';
import { Paging } from './paging';

describe('pagedResource', () => {
  let backend: HttpTestingController;
  // Resources ask from effects and take an answer after a turn of the event loop.
  const settle = async () => {
    // The first tick runs the effects that send the request, the timeout lets pending promises
    // finish, and the second tick runs whatever the answer changed.
    TestBed.tick();
    await new Promise((done) => setTimeout(done));
    TestBed.tick();
  };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request neither expected nor cancelled.
  afterEach(() => backend.verify());

  function list() {
    // pagedResource creates a resource, which needs an injection context.
    return TestBed.runInInjectionContext(() => {
      const http = TestBed.inject(HttpClient);
      const query = signal<{ q: string } | undefined>(undefined);
      // A page size of 2 makes three names span two pages.
      const names = pagedResource(query, ({ q }, page, pageSize) => http.get<Paged<string>>('/names', { params: { q, page, pageSize } }), new Paging(2));
      return { query, names };
    });
  }
  const page = (items: string[], total: number, at: number) => ({ items, total, page: at, pageSize: 2 });

  it('asks nothing without a filter, then the page and the search it is given; a newer question cancels an older one', async () => {
    const { query, names } = list();
    await settle();
    backend.expectNone(() => true);

    query.set({ q: 'a' });
    await settle();
    backend.expectOne('/names?q=a&page=1&pageSize=2').flush(page(['Ana', 'Andrei'], 3, 1));
    await settle();
    expect(names.rows()).toEqual(['Ana', 'Andrei']);
    expect(names.total()).toBe(3);

    // The paginator counts from 0 and the server from 1, so pageIndex 1 asks for page=2.
    names.paging.turn({ pageIndex: 1, pageSize: 2, length: 3 });
    await settle();
    // Left unanswered on purpose, so it is still under way when the search changes.
    const second = backend.expectOne('/names?q=a&page=2&pageSize=2');
    // A new search before the second page came back: the first page of the new search, and the old answer never shows.
    names.paging.first();
    // Page and filter change before the next settle, so they make one request, for q=m and page 1.
    query.set({ q: 'm' });
    await settle();
    expect(second.cancelled).toBe(true);
    backend.expectOne('/names?q=m&page=1&pageSize=2').flush(page(['Maria'], 1, 1));
    await settle();
    expect(names.rows()).toEqual(['Maria']);
  });

  it('gives a failure as its catalogue key and no rows', async () => {
    const { query, names } = list();
    query.set({ q: 'a' });
    await settle();
    // The code in the body, forbidden, is what shows up in the key errors.forbidden.
    backend.expectOne('/names?q=a&page=1&pageSize=2').flush({ error: { code: 'forbidden', message: 'x' } }, { status: 403, statusText: 'Forbidden' });
    await settle();
    expect(names.errorKey()).toBe('errors.forbidden');
    expect(names.rows()).toEqual([]);
  });
});
