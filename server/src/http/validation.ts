/**
 * Validation of request parts against their TypeBox schemas, without type coercion: a value
 * passes only as it stands, and members the schema does not name are dropped.
 */
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import type { FastifySchemaCompiler } from 'fastify';

export class InvalidPartError extends Error {
  constructor(readonly path: string) {
    super(`invalid value at "${path || '/'}"`);
    this.name = 'InvalidPartError';
  }
}

export const typeboxValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = TypeCompiler.Compile(schema);
  return (data: unknown) => {
    // The part was parsed for this request alone, so it is cleaned in place.
    if (check.Check(data)) return { value: Value.Clean(schema, data) };
    const first = check.Errors(data).First();
    return { error: new InvalidPartError(first?.path ?? '') };
  };
};
