import { computed, ResourceRef, Signal } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import type { Paged } from '../core/api-types';
import { errorKeyOf } from '../core/api-error';
import { Paging } from './paging';

/** What a list screen shows of a resource: its rows, the failure's text, and for a paged list its paging and total. */
export interface ListSource<T> {
  readonly resource: ResourceRef<unknown>;
  readonly rows: Signal<readonly T[]>;
  readonly errorKey: Signal<string | null>;
  readonly paging?: Paging;
  readonly total?: Signal<number>;
}

/** The catalogue key of a resource's failure, null while it has none. */
export function errorKeyOfResource(resource: ResourceRef<unknown>): Signal<string | null> {
  return computed(() => (resource.status() === 'error' ? errorKeyOf(resource.error()) : null));
}

/** A value of a resource that is not there while it fails (reading a failed resource's value throws). */
export function valueOfResource<T>(resource: ResourceRef<T | undefined>): Signal<T | undefined> {
  return computed(() => (resource.hasValue() ? resource.value() : undefined));
}

/**
 * A list the server answers whole; `params` undefined leaves it unasked (an empty period). Call within an
 * injection context, as every resource.
 */
export function listResource<T, P>(params: () => P | undefined, load: (params: P) => Observable<readonly T[]>): ListSource<T> {
  const resource = rxResource({ params, stream: ({ params }) => load(params) });
  const value = valueOfResource(resource);
  return { resource, rows: computed(() => value() ?? []), errorKey: errorKeyOfResource(resource) };
}

/** A list the server pages: the filter and the paging are the resource's parameters, so changing either asks again. */
export function pagedResource<T, F>(filter: () => F | undefined, load: (filter: F, page: number, pageSize: number) => Observable<Paged<T>>, paging = new Paging()): Required<ListSource<T>> {
  const resource = rxResource({
    params: () => {
      const value = filter();
      return value === undefined ? undefined : { filter: value, page: paging.page(), pageSize: paging.pageSize() };
    },
    stream: ({ params }) => load(params.filter, params.page, params.pageSize),
  });
  const value = valueOfResource(resource);
  return {
    resource,
    paging,
    rows: computed(() => value()?.items ?? []),
    total: computed(() => value()?.total ?? 0),
    errorKey: errorKeyOfResource(resource),
  };
}

/** A resource as a screen reads it: its value (absent while it fails) and its failure's text. */
export function viewOf<T>(resource: ResourceRef<T | undefined>): { value: Signal<T | undefined>; errorKey: Signal<string | null> } {
  return { value: valueOfResource(resource), errorKey: errorKeyOfResource(resource) };
}

/** One list inside a resource's answer (a screen showing several), its failure shown once by the screen. */
export function partOf<A, T>(resource: ResourceRef<A | undefined>, pick: (answer: A) => readonly T[]): ListSource<T> {
  const value = valueOfResource(resource);
  const rows = computed(() => {
    const answer = value();
    return answer === undefined ? [] : pick(answer);
  });
  return { resource, rows, errorKey: computed(() => null) };
}
