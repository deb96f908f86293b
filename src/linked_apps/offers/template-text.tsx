/** Templates as text on screen: literals dim, expressions in the primary colour. */
import { expandTemplateParts, splitTemplateExpressions, type ExpandedPart } from './callback-template';

function renderParts(parts: readonly ExpandedPart[]) {
  return parts.map((part, index) => (
    <span key={index} className={part.expression ? 'template-expression' : 'template-literal'}>
      {part.text}
    </span>
  ));
}

/** The template with every expression expanded with the values, percent-decoded; "—" when it does not parse. */
export function renderExpandedTemplate(template: string, values: Record<string, string>) {
  const parts = expandTemplateParts(template, values);
  return parts ? renderParts(parts) : '—';
}

/** A template with its brace groups in the primary colour. */
export function highlightTemplateExpressions(template: string) {
  return renderParts(splitTemplateExpressions(template));
}
