/** Readable texts for the schema violations of a request, naming fields as members know them. */

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
};

/** Fields whose form label differs from their JSON name read out. */
const FIELD_NAMES: Record<string, string> = {
  referral_code: 'Invitation code',
  date_of_birth: 'Date of birth',
  proof_image: 'Proof of payment',
  memorial_photo: 'Memorial photo',
  email: 'Email',
  code: 'Verification code',
};

export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** "first_name" -> "First name"; "items/0/amount" -> "Amount". */
export function fieldName(path: string): string {
  const last =
    path
      .split(/[/.]/)
      .filter((part) => part !== '' && !/^\d+$/.test(part))
      .pop() ?? '';
  if (!last) return '';
  const known = FIELD_NAMES[last];
  if (known) return known;
  const words = last.replace(/_/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A readable text for the first schema violation of a request. */
export function validationMessage(issue: SchemaIssue, context: string | undefined): string {
  const field = fieldName(issue.instancePath);
  const where = context === 'querystring' ? 'query parameter' : context === 'params' ? 'path parameter' : 'field';
  switch (issue.keyword) {
    case 'required':
      return `${fieldName(String(issue.params.missingProperty))} is required`;
    case 'additionalProperties':
      // Unknown fields are a caller's mistake: named as sent, so that it can be found.
      return `Unknown ${where}: ${String(issue.params.additionalProperty)}`;
    case 'type': {
      const types = String(issue.params.type).split(',');
      if (!field)
        return context === 'body' ? 'The request body must be a JSON object' : `Invalid ${context ?? 'request'}`;
      if (types.includes('number')) return `${field} must be a number`;
      return `${field} must be ${TYPE_WORDS[types[0]] ?? types[0]}`;
    }
    case 'maxLength':
      return `${field} must be at most ${String(issue.params.limit)} characters`;
    case 'minLength':
      return `${field} must not be empty`;
    case 'enum':
      return `${field} must be one of: ${(issue.params.allowedValues as unknown[]).join(', ')}`;
    case 'pattern':
      return `${field || context} is not valid`;
    default:
      return `${field || context || 'request'} ${issue.message ?? 'is not valid'}`;
  }
}
