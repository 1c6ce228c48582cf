import type { FastifyReply } from 'fastify';

/** "device_type" reads as "Device type", as Rails labels a field. */
export function humanize(field: string): string {
  const words = field.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Collects validation messages per field, plus the readable sentence for each. */
export class FieldErrors {
  readonly fields: Record<string, string[]> = {};
  readonly fullMessages: string[] = [];

  add(field: string, label: string, message: string): void {
    (this.fields[field] ??= []).push(message);
    this.fullMessages.push(`${label} ${message}`);
  }

  has(field: string): boolean {
    return field in this.fields;
  }

  get isEmpty(): boolean {
    return this.fullMessages.length === 0;
  }

  /** `{errors: {field: ["..."]}, full_messages: ["..."]}`: the service's answer to invalid fields. */
  get answer(): { errors: Record<string, string[]>; full_messages: string[] } {
    return { errors: this.fields, full_messages: this.fullMessages };
  }

  /** The messages as one record, as the account routes nest them in their own answers. */
  get record(): Record<string, string[]> {
    return { ...this.fields, full_messages: this.fullMessages };
  }
}

/** Answers 422 with the fields' messages. */
export function refuseFields(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  return reply.code(422).send(errors.answer);
}
