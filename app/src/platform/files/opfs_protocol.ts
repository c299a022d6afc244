// Messages between the main thread and the OPFS worker. Paths are relative segment lists,
// already checked on the main thread.

export type OpfsRequest =
  | { op: "read"; segments: string[] }
  | { op: "write"; segments: string[]; data: Uint8Array }
  | { op: "append"; segments: string[]; data: Uint8Array }
  | { op: "truncate"; segments: string[]; length: number }
  | { op: "size"; segments: string[] }
  | { op: "delete"; segments: string[] }
  | { op: "rename"; segments: string[]; to: string[] };

export type OpfsResult = Uint8Array | number | null | undefined;

export type OpfsMessage = { id: number } & OpfsRequest;

export type OpfsReply =
  | { id: number; ok: true; value: OpfsResult }
  | { id: number; ok: false; notFound: boolean; name: string; message: string };
