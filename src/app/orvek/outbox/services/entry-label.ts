import { OutboxKind } from '../models/outbox-entry';

/** What the list shows to tell one entry from another: the worksite's name, the tool's code. */
export function entryLabel(kind: OutboxKind, body: Record<string, any>): string {
  const data = body?.['data'];
  switch (kind) {
    case 'clocking':
    case 'multipleClocking': {
      const worksite = data?.worksite && Object.values(data.worksite)[0];
      return typeof (worksite as any)?.name === 'string' ? (worksite as any).name : '';
    }
    case 'tool':
      return String(data?.article ?? '');
    default:
      return body?.['worksiteId'] === undefined ? '' : String(body['worksiteId']);
  }
}

/** Whether an accepted entry of this kind and act moves the employee in or out of a worksite. */
export function clockingSide(kind: OutboxKind, act: string): 'in' | 'out' | null {
  if (kind !== 'clocking') {
    return null;
  }
  return act.endsWith('_in') ? 'in' : act.endsWith('_out') ? 'out' : null;
}
