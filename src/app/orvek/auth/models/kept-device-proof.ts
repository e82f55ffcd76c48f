/** One device proof as the phone keeps it, under the local-store key "device_proofs" (a list of these). */
export interface KeptDeviceProof {
  /** The company code whose server handed it out. */
  company: string;
  /** Opaque to the app, but for the part before the first "." that names whose proof it is. */
  proof: string;
}
