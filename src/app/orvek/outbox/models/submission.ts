import { ApiResponse } from '../../../services/api/api.models';

/**
 * The outcome of a write handed to the outbox. `delivered`: the server answered (`refusal` holds its
 * message when it refused); `kept`: no answer yet, the entry is on the phone and will be sent
 * (`serverBusy`: the server was reached but could not take it, a 5xx).
 */
export type Submission = { state: 'delivered'; answer: ApiResponse; refusal?: string } | { state: 'kept'; serverBusy?: true };

/** The write was not kept: the account's limit is reached, or nothing can be written on the phone. */
export class OutboxRefusal extends Error {
  constructor(readonly key: OutboxRefusalKey) {
    super(key);
    this.name = 'OutboxRefusal';
  }
}

/** Catalogue keys of the refusals. */
export type OutboxRefusalKey = 'Outbox full' | 'Outbox not saved' | 'Outbox signed out';
