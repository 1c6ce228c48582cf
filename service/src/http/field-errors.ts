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
}
