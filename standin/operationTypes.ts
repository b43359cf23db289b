// What a stand-in operation is given and how it is declared, apart from the handlers themselves so
// that every domain's file can name them without importing the conversation handlers.
import type { MemberRecord, StandinData } from './data';

export interface Call {
  data: StandinData;
  userId: string;
  /** The caller's membership in the request's workspace; set for operations in a workspace. */
  member: MemberRecord | undefined;
  input: unknown;
  /** Base address for signed links, as the client reached the stand-in. */
  origin: string;
  secret: string;
}

type Workspace = 'required' | 'optional' | 'none';

export interface Operation {
  workspace: Workspace;
  run(call: Call): unknown;
}
