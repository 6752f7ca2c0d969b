// The cloud valet controller once something has made it. Sign-out and a
// change of the current car end its run through here instead of importing it, so the cloud link's code stays
// out of the start bundle until a valet screen loads it. No controller yet
// means no run to end.

export interface CloudValetRef {
  leaveOnSignOut(): Promise<void>;
  leaveOnCarChange(): Promise<void>;
}

export const cloudValetRun: { current: CloudValetRef | undefined } = { current: undefined };
