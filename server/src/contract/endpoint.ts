// Endpoint contracts: the request fields and the answer's `data` of each call, as TypeBox schemas.
// Only TypeBox is imported here and in the records: the app reads the derived types from them.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** The reply of every API call; `data` is null on refusals. */
export function EnvelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Integer({ description: '1 成功，0 拒绝，2 登录过期' }),
    msg: Type.String(),
    data: Type.Union([data, Type.Null()]),
  });
}

/** Request fields of a call without fields. */
export const NoFields = Type.Object({});

/** A list that is the empty text when there is nothing to show. */
export function OrEmpty<T extends TSchema>(item: T) {
  return Type.Union([Type.Array(item), Type.Literal('')]);
}

/** One endpoint: its catalog name, what it does, its request fields and the `data` of its answer. */
export interface Endpoint<F extends TSchema = TSchema, D extends TSchema = TSchema> {
  /** The catalog name the app calls it by. */
  name: string;
  /** Group in the API description. */
  tag: string;
  summary: string;
  fields: F;
  data: D;
}

export function endpoint<F extends TSchema, D extends TSchema>(definition: Endpoint<F, D>): Endpoint<F, D> {
  return definition;
}

/** The request fields of an endpoint, as the handler receives them after validation. */
export type FieldsOf<E extends Endpoint> = Static<E['fields']>;
/** The `data` of an endpoint's successful answer. */
export type DataOf<E extends Endpoint> = Static<E['data']>;
