import { Position } from '../../location/models/position';

/** "La:…||Lo:…||A:…||T:…"; numbers in their shortest exact form, as JSON writes them. */
export function positionText(position: Position): string {
  const timestamp = position.timestamp ?? '';
  return `La:${position.lat}||Lo:${position.lng}||A:${position.accuracy}||T:${timestamp}`;
}
