// Request schemas are compiled when a route first validates a request, not at start: building
// the validator (the schema checked against its meta-schema, then turned into code) took a good
// part of every start, and most routes of a running service see their first body much later,
// if ever. What the validators accept and refuse, and the errors they give, stay Fastify's own.
import { AjvCompiler } from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type ValidatorBuilder = NonNullable<
  NonNullable<
    NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
  >['buildValidator']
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
export function lazyValidatorBuilder(): ValidatorBuilder {
  const build = AjvCompiler();
  const lazyBuild: typeof build = (externalSchemas, ajvOptions) => {
    let compiler: ReturnType<typeof build> | undefined;
    return ((route) =>
      lazyValidator(() => {
        compiler ??= build(externalSchemas, ajvOptions);
        return compiler(route) as Check;
      })) as ReturnType<typeof build>;
  };
  return lazyBuild as ValidatorBuilder;
}
