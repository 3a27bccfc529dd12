import fastJson from 'fast-json-stringify';
import type { FastifySerializerCompiler } from 'fastify/types/schema.js';
import { serializerCompiler as encodingCompiler } from 'fastify-type-provider-zod';
import { z } from 'zod';

type JsonSchema = Record<string, unknown>;
type AnswerSchema = Parameters<typeof encodingCompiler>[0]['schema'];
type Writer = (data: unknown) => string;

/**
 * zod's JSON Schema of an answer, in the forms fast-json-stringify writes without a validator:
 * `anyOf [T, null]` (zod's nullable) becomes `type: [T, 'null']`. Other unions stay as zod wrote
 * them (fast-json-stringify then validates to choose, which is slow but right). `required` goes:
 * fast-json-stringify would write those fields first, and the answers keep the schema's order.
 */
function simplified(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(simplified);
  if (node === null || typeof node !== 'object') return node;
  const out: JsonSchema = {};
  for (const [key, value] of Object.entries(node))
    if (key !== 'required' || !Array.isArray(value)) out[key] = simplified(value);
  const anyOf = out.anyOf as JsonSchema[] | undefined;
  if (Array.isArray(anyOf) && anyOf.length === 2) {
    const nullAt = anyOf.findIndex((s) => s.type === 'null' && Object.keys(s).length === 1);
    const other = anyOf[1 - nullAt];
    if (nullAt >= 0 && typeof other?.type === 'string' && other.anyOf === undefined) {
      delete out.anyOf;
      return { ...other, ...out, type: [other.type, 'null'] };
    }
  }
  return out;
}

function compiledSchema(schema: z.core.$ZodType): Writer | null {
  let json: unknown;
  try {
    // The answer as it leaves the server; a schema with transforms has no JSON Schema and throws.
    json = z.toJSONSchema(schema, { io: 'output', target: 'draft-7', unrepresentable: 'throw' });
  } catch {
    return null;
  }
  const answer = simplified(json) as JsonSchema;
  delete answer.$schema;
  return fastJson(answer, { rounding: 'trunc' });
}

/**
 * A union of object answers (a paged or a whole list) is written by the first of its objects whose
 * required fields the answer has, as zod's union takes the first option that fits.
 */
function compiledObjectUnion(schema: z.ZodUnion): Writer | null {
  const options = schema.options;
  if (!options.every((o) => o instanceof z.ZodObject)) return null;
  const branches = options.map((o) => ({
    required: Object.entries((o as z.ZodObject).shape)
      .filter(([, field]) => !(field as z.ZodType).safeParse(undefined).success)
      .map(([key]) => key),
    write: compiledSchema(o),
  }));
  if (branches.some((b) => b.write === null)) return null;
  return (data) => {
    const answer = data as Record<string, unknown>;
    const branch = branches.find((b) => b.required.every((key) => answer?.[key] !== undefined));
    if (!branch) throw new Error('the answer fits none of the shapes of its schema');
    return branch.write!(data);
  };
}

/** The compiled writer of one answer schema, or null when zod cannot describe it in JSON Schema. */
export function compiledAnswer(schema: z.core.$ZodType): Writer | null {
  return schema instanceof z.ZodUnion ? compiledObjectUnion(schema) : compiledSchema(schema);
}

/**
 * Answers are written by fast-json-stringify from the JSON Schema of the route's zod answer schema,
 * compiled once per route and status: the handler built the answer to that schema, and checking it
 * again with zod on every request cost more than writing it. An answer schema zod cannot describe
 * in JSON Schema keeps zod's encoding.
 */
export const answerSerializerCompiler: FastifySerializerCompiler<AnswerSchema> = (route) => {
  const schema = route.schema;
  const zodSchema =
    schema instanceof z.core.$ZodType
      ? schema
      : schema &&
          typeof schema === 'object' &&
          'properties' in schema &&
          schema.properties instanceof z.core.$ZodType
        ? schema.properties
        : null;
  return (zodSchema && compiledAnswer(zodSchema)) ?? encodingCompiler(route);
};
