// Route schemas are compiled when a route first needs them, not at start: building a request
// validator (the schema checked against its meta-schema, then turned into code) and an answer's
// serializer took a good part of every start, and most routes of a running service see their
// first request much later, if ever. What is accepted and refused, the errors given and the bytes
// written stay Fastify's own: these are its own compilers, called later.
import { AjvCompiler } from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
type Check = ((data: unknown) => unknown) & { errors?: unknown };

/** A validator that compiles on its first call and then behaves exactly as the compiled one. */
export function lazyValidator(compile: () => Check): Check {
  let check: Check | undefined;
  const validate: Check = (data) => {
    check ??= compile();
    const result = check(data);
    validate.errors = check.errors;
    return result;
  };
  return validate;
}

/** Fastify's own validator builder, with the Ajv instance and each compile put off until used. */
function lazyValidatorBuilder(): NonNullable<CompilersFactory['buildValidator']> {
  const build = AjvCompiler();
  const lazyBuild: typeof build = (externalSchemas, ajvOptions) => {
    let compiler: ReturnType<typeof build> | undefined;
    return ((route) =>
      lazyValidator(() => {
        compiler ??= build(externalSchemas, ajvOptions);
        return compiler(route) as Check;
      })) as ReturnType<typeof build>;
  };
  return lazyBuild as NonNullable<CompilersFactory['buildValidator']>;
}

/** Fastify's own serializer builder, each answer's serializer made on its first answer. */
function lazySerializerBuilder(): NonNullable<CompilersFactory['buildSerializer']> {
  const build = SerializerSelector();
  const lazyBuild: typeof build = (externalSchemas, options) => {
    let compiler: ReturnType<typeof build> | undefined;
    return (route) => {
      let serialize: ((doc: unknown) => string) | undefined;
      return (doc: unknown) => {
        if (serialize === undefined) {
          compiler ??= build(externalSchemas, options);
          serialize = compiler(route);
        }
        return serialize(doc);
      };
    };
  };
  return lazyBuild as NonNullable<CompilersFactory['buildSerializer']>;
}

/** The schema compilers of the whole service. */
export function lazyCompilers(): CompilersFactory {
  return { buildValidator: lazyValidatorBuilder(), buildSerializer: lazySerializerBuilder() };
}
