import { Type, type TSchema, type TUnsafe } from 'typebox';

/**
 * Schema pieces shared by the routes. Bodies keep the JSON-schema forms the validation texts were
 * written for (`type: ['string', 'null']` rather than `anyOf`), so a refusal reads as it always has.
 */

/** `:id` in a path: the text as sent (readId turns it into a number with a readable refusal). */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 12 }) }, { additionalProperties: false });

type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array';
type Of<T extends JsonType> = T extends 'string'
  ? string
  : T extends 'number' | 'integer'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? unknown[]
          : Record<string, unknown>;

/** A value of any of the listed JSON types, as one `type: [...]` keyword. */
export function OneOfTypes<const T extends JsonType[]>(
  types: T,
  options: Record<string, unknown> = {},
): TUnsafe<Of<T[number]>> {
  return Type.Unsafe<Of<T[number]>>({ ...options, type: types });
}

/** One of the listed texts, as `type: 'string'` with `enum` (a number sent reads as a type refusal). */
export function StringEnum<const T extends string[]>(values: T): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: values });
}

/** Text or null. */
export const NullableString = (options: Record<string, unknown> = {}) => OneOfTypes(['string', 'null'], options);
/** A whole number or null. */
export const NullableInteger = (options: Record<string, unknown> = {}) => OneOfTypes(['integer', 'null'], options);
/** An identifier in a body: a whole number or its text. */
export const IdValue = () => OneOfTypes(['integer', 'string']);
/** An amount in a body: a number or its text (readAmount reads both). */
export const AmountValue = () => OneOfTypes(['number', 'string']);

/** A declared object or null (answers such as `{ chapel: null }`). */
export const NullableOf = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Money as it leaves the service: pesos with two decimals, as text ("1234.50"). */
export const Money = Type.String();

/** The plain acknowledgement `{ message }`. */
export const MessageReply = Type.Object({ message: Type.String() });
