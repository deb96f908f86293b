// Test support: the smallest value that passes a schema's validator, for fixtures built as
// "minimal value plus one change". Not used by the app itself.

import type { AnySchema, FieldSpec, Infer } from './validation-engine';

function minimalField(spec: FieldSpec): unknown {
  switch (spec.kind) {
    case 'text':
      return '';
    case 'number':
      return 0;
    case 'boolean':
      return false;
    case 'enum':
      return spec.values[0];
    case 'message':
    case 'oneof':
      return minimalValid(spec.of);
    case 'list':
      return [];
    case 'map':
      return {};
  }
}

export function minimalValid<S extends AnySchema>(schema: S): Infer<S> {
  if (schema.schema === 'oneof') {
    const kind = schema.kinds[0]!;
    const branch = schema.branches[kind]!;
    return { type: kind, [kind]: branch === 'text' ? '' : minimalValid(branch) } as Infer<S>;
  }
  const value: Record<string, unknown> = {};
  for (const name of schema.order) {
    const spec = schema.fields[name]!;
    if (!('optional' in spec && spec.optional)) value[name] = minimalField(spec);
  }
  return value as Infer<S>;
}
