/** Marks that a picture has been chosen in the observation dialog. */
export enum PhotoState {
  ACTIVE = 'active',
}
