// What a stand-in operation is given and how it is declared, apart from the handlers themselves so
// that every domain's file can name them without importing the conversation handlers.
import type { OperationName, ParsedInput } from '../core/service/operations';
import type { MemberRecord, StandinData } from './data';

export interface Call<K extends OperationName = OperationName> {
  data: StandinData;
  userId: string;
  /** The caller's membership in the request's workspace; set for operations in a workspace. */
  member: MemberRecord | undefined;
  /** The input as the operation table's schema parsed it, before the handler runs. */
  input: ParsedInput<K>;
  /** Base address for signed links, as the client reached the stand-in. */
  origin: string;
  secret: string;
}

type Workspace = 'required' | 'optional' | 'none';

export interface Operation<K extends OperationName = OperationName> {
  workspace: Workspace;
  run(call: Call<K>): unknown;
}

/** A domain's handlers, each typed by its operation; `satisfies` it so a name outside the table fails. */
export type HandlerTable = { [K in OperationName]?: Operation<K> };
